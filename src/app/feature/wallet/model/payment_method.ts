import { asMap, J } from "../../../../core/json";
import { record } from "../../../../core/record";

/** One of the shop's receiving accounts of a payment method. */
export class PaymentAccount {
  constructor(
    readonly id: number,
    readonly accountName: string,
    readonly accountNumber: string,
    readonly qrCode: string,
  ) {}

  static fromJson(value: unknown): PaymentAccount {
    const json = asMap(value, "account");
    return new PaymentAccount(
      J.int(json, "id"),
      J.str(json, "account_name"),
      J.str(json, "account_number"),
      J.str(json, "qr_code"),
    );
  }

  toString(): string {
    return `PaymentAccount{id: ${this.id}, accountName: ${this.accountName}, accountNumber: ${this.accountNumber}}`;
  }
}

/** The fields a `PaymentMethod` is built from. */
export interface PaymentMethodFields {
  readonly id: number;
  readonly name: string;
  readonly currency: string;
  readonly icon: string;
  readonly accounts: readonly PaymentAccount[];
}

/** A way of paying (a bank or an e-wallet) with the shop's receiving accounts. */
export class PaymentMethod extends record<PaymentMethodFields>() {
  /** Only the exact text "mmk" is kyat; every other currency counts as baht. */
  get isMMK(): boolean {
    return this.currency === "mmk";
  }

  static fromJson(value: unknown): PaymentMethod {
    const json = asMap(value, "payment method");
    return new PaymentMethod({
      id: J.int(json, "id"),
      name: J.str(json, "name"),
      currency: J.str(json, "currency"),
      icon: J.str(json, "icon"),
      accounts: J.list(json, "accounts", PaymentAccount.fromJson),
    });
  }

  /** The method as embedded in a top-up report: the same keys without "accounts", which is not read. */
  static fromEmbeddedJson(value: unknown): PaymentMethod {
    const json = asMap(value, "payment_method_id");
    return new PaymentMethod({
      id: J.int(json, "id"),
      name: J.str(json, "name"),
      currency: J.str(json, "currency"),
      icon: J.str(json, "icon"),
      accounts: [],
    });
  }

  override toString(): string {
    return `PaymentMethod{id: ${this.id}, name: ${this.name}, currency: ${this.currency}, icon: ${this.icon}, accounts: ${this.accounts.length}}`;
  }
}
