import type { UserJson } from "../../../../../contract/accounts";
import type { Holds, Reads } from "../../../../../contract/check";
import { ParseException } from "../../../../core/exception";
import { asMap, J } from "../../../../core/json";
import { record } from "../../../../core/record";

/** The fields a `User` is built from. */
export interface UserFields {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly isBaned: boolean;
  /**
   * Empty when the server sends null or no key; a text may be present even while isBaned is false.
   */
  readonly banReason: string;
  readonly banContact: string;
  readonly avatar: string;
  readonly balanceMmk: number;
  readonly balanceThb: number;
  readonly defaultCurrency: string;
  readonly hasPendingTopup: boolean;
  readonly emails: string[];
  readonly isGoogleLogin: boolean;
}

/** The answer's keys the record reads: a key added to the answer fails to compile until named here. */
export type UserReads = Holds<
  Reads<
    UserJson,
    | "id"
    | "name"
    | "email"
    | "is_baned"
    | "ban_reason"
    | "ban_contact"
    | "avatar"
    | "balance_mmk"
    | "balance_thb"
    | "default_currency"
    | "has_pending_topup"
    | "emails"
    | "is_google_login"
  >
>;

/** The signed-in customer's profile with both wallet balances. */
export class User extends record<UserFields>() {
  /** Any currency but "mmk" counts as baht. */
  get isDefaultMMK(): boolean {
    // The comparison is exact, so "MMK" in capitals would give false.
    return this.defaultCurrency === "mmk";
  }

  /**
   * AuthRepo passes this method on as a bare function, so it must not rely on "this"; it names
   * User directly.
   */
  static fromJson(value: unknown): User {
    const json = asMap(value, "user");
    return new User({
      id: J.int(json, "id"),
      name: J.str(json, "name"),
      email: J.str(json, "email"),
      isBaned: J.bool(json, "is_baned"),
      banReason: J.strOr(json, "ban_reason", ""),
      banContact: J.strOr(json, "ban_contact", ""),
      avatar: J.str(json, "avatar"),
      balanceMmk: J.int(json, "balance_mmk"),
      balanceThb: J.int(json, "balance_thb"),
      defaultCurrency: J.str(json, "default_currency"),
      hasPendingTopup: J.bool(json, "has_pending_topup"),
      emails: J.list(json, "emails", (e) => {
        // One wrong element fails the whole profile instead of being skipped: [1] throws.
        if (typeof e !== "string") throw new ParseException('"emails" must hold texts');
        return e;
      }),
      isGoogleLogin: J.bool(json, "is_google_login"),
    });
  }

  override toString(): string {
    return `User{id: ${this.id}, name: ${this.name}, balanceMmk: ${this.balanceMmk}, balanceThb: ${this.balanceThb}, defaultCurrency: ${this.defaultCurrency}, isBaned: ${this.isBaned}}`;
  }
}
