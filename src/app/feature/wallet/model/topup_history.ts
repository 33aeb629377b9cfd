import { asMap, J } from "../../../../core/json";
import { PaymentMethod } from "./payment_method";

/** One top-up report and its state as the shop decided it. */
export class TopUpHistory {
  constructor(
    readonly id: number,
    readonly userId: number,
    readonly transactionNumber: string,
    readonly amount: number,
    readonly currency: string,
    readonly status: string,
    readonly date: string,
    readonly time: string,
    readonly paymentProof: string,
    readonly paymentMethodId: PaymentMethod,
    readonly bonus: number,
  ) {}

  /** Only the exact text "mmk" is kyat: "MMK" shows in baht. */
  get isMMK(): boolean {
    return this.currency === "mmk";
  }

  /** Every key but "bonus" is required; "bonus" absent or null is 0. */
  static fromJson(value: unknown): TopUpHistory {
    const json = asMap(value, "topup");
    return new TopUpHistory(
      J.int(json, "id"),
      J.int(json, "user_id"),
      J.str(json, "transaction_number"),
      J.int(json, "amount"),
      J.str(json, "currency"),
      J.str(json, "status"),
      J.str(json, "date"),
      J.str(json, "time"),
      J.str(json, "payment_proof"),
      PaymentMethod.fromEmbeddedJson(json.payment_method_id),
      J.intOr(json, "bonus", 0),
    );
  }

  toString(): string {
    return `TopUpHistory{id: ${this.id}, userId: ${this.userId}, transactionNumber: ${this.transactionNumber}, amount: ${this.amount}, currency: ${this.currency}, status: ${this.status}, date: ${this.date}, time: ${this.time}, paymentProof: ${this.paymentProof}, paymentMethod: ${this.paymentMethodId.name}, bonus: ${this.bonus}}`;
  }
}
