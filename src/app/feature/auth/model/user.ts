import { ParseException } from "../../../../core/exception";
import { asMap, J } from "../../../../core/json";

/** The signed-in customer's profile with both wallet balances. */
export class User {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly isBaned: boolean,
    readonly banReason: string,
    readonly banContact: string,
    readonly avatar: string,
    readonly balanceMmk: number,
    readonly balanceThb: number,
    readonly defaultCurrency: string,
    readonly hasPendingTopup: boolean,
    readonly emails: string[],
    readonly isGoogleLogin: boolean,
  ) {}

  /** Any currency but "mmk" counts as baht. */
  get isDefaultMMK(): boolean {
    return this.defaultCurrency === "mmk";
  }

  static fromJson(value: unknown): User {
    const json = asMap(value, "user");
    return new User(
      J.int(json, "id"),
      J.str(json, "name"),
      J.str(json, "email"),
      J.bool(json, "is_baned"),
      J.strOr(json, "ban_reason", ""),
      J.strOr(json, "ban_contact", ""),
      J.str(json, "avatar"),
      J.int(json, "balance_mmk"),
      J.int(json, "balance_thb"),
      J.str(json, "default_currency"),
      J.bool(json, "has_pending_topup"),
      J.list(json, "emails", (e) => {
        if (typeof e !== "string") throw new ParseException('"emails" must hold texts');
        return e;
      }),
      J.bool(json, "is_google_login"),
    );
  }

  toString(): string {
    return `User{id: ${this.id}, name: ${this.name}, balanceMmk: ${this.balanceMmk}, balanceThb: ${this.balanceThb}, defaultCurrency: ${this.defaultCurrency}, isBaned: ${this.isBaned}}`;
  }
}
