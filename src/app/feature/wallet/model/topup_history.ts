import type { Handled } from "../../../../../contract/check";
import type { TopupJson } from "../../../../../contract/wallet";
import { asMap, J } from "../../../../core/json";
import { record } from "../../../../core/record";
import { PaymentMethod } from "./payment_method";

/** The fields a `TopUpHistory` is built from. */
export interface TopUpHistoryFields {
  readonly id: number;
  readonly userId: number;
  readonly transactionNumber: string;
  readonly amount: number;
  readonly currency: string;
  readonly status: string;
  readonly date: string;
  readonly time: string;
  readonly paymentProof: string;
  readonly paymentMethodId: PaymentMethod;
  readonly bonus: number;
}

/** One top-up report and its state as the shop decided it. */
export class TopUpHistory extends record<TopUpHistoryFields>() {
  /** Only the exact text "mmk" is kyat: "MMK" shows in baht. */
  get isMMK(): boolean {
    return this.currency === "mmk";
  }

  /** The answer's keys this record reads: a key added to the answer fails to compile until named here. */
  static readonly keys = {
    id: true,
    user_id: true,
    transaction_number: true,
    amount: true,
    currency: true,
    status: true,
    date: true,
    time: true,
    payment_proof: true,
    payment_method_id: true,
    bonus: true,
  } satisfies Handled<TopupJson>;

  /** Every key but "bonus" is required; "bonus" absent or null is 0. */
  static fromJson(value: unknown): TopUpHistory {
    const json = asMap(value, "topup");
    return new TopUpHistory({
      id: J.int(json, "id"),
      userId: J.int(json, "user_id"),
      transactionNumber: J.str(json, "transaction_number"),
      amount: J.int(json, "amount"),
      currency: J.str(json, "currency"),
      status: J.str(json, "status"),
      date: J.str(json, "date"),
      time: J.str(json, "time"),
      paymentProof: J.str(json, "payment_proof"),
      paymentMethodId: PaymentMethod.fromEmbeddedJson(json.payment_method_id),
      bonus: J.intOr(json, "bonus", 0),
    });
  }

  override toString(): string {
    return `TopUpHistory{id: ${this.id}, userId: ${this.userId}, transactionNumber: ${this.transactionNumber}, amount: ${this.amount}, currency: ${this.currency}, status: ${this.status}, date: ${this.date}, time: ${this.time}, paymentProof: ${this.paymentProof}, paymentMethod: ${this.paymentMethodId.name}, bonus: ${this.bonus}}`;
  }
}
