import type { Handled } from "../../../../../contract/check";
import type { GeneratedJson } from "../../../../../contract/gift_codes";
import { ParseException } from "../../../../core/exception";
import { asMap, J, type JsonMap } from "../../../../core/json";
import { record } from "../../../../core/record";

/** An integer the server may send as a JSON number or as a text of decimal digits. */
function intFromText(json: JsonMap, key: string): number {
  const v = json[key];
  const text = typeof v === "number" || typeof v === "string" ? String(v) : null;
  if (text === null || !/^[+-]?\d+$/.test(text) || !Number.isSafeInteger(Number(text))) {
    throw new ParseException(`"${key}" must be an integer or a text of one, got ${JSON.stringify(v)}`);
  }
  return Number(text);
}

function textListOr(json: JsonMap, key: string): string[] | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  return J.list(json, key, (item) => {
    if (typeof item !== "string") throw new ParseException(`"${key}" must hold texts`);
    return item;
  });
}

/** The fields a `GiftCodeGenerateHistory` is built from. */
export interface GiftCodeGenerateHistoryFields {
  readonly id: number;
  readonly userId: number;
  readonly code: string;
  readonly type: string;
  readonly price: number;
  readonly currency: string;
  readonly mobileLegendItemIds: string[] | null;
  readonly expireAt: Date;
  readonly adminId: number | null;
  readonly updatedAt: Date;
  readonly createdAt: Date;
  readonly note: string | null;
}

/** The answer to a purchase: the code just made. Dates are instants shown in local time. */
export class GiftCodeGenerateHistory extends record<GiftCodeGenerateHistoryFields>() {
  get isMMK(): boolean {
    return this.currency === "mmk";
  }

  /** The answer's keys this record reads: a key added to the answer fails to compile until named here. */
  static readonly keys = {
    id: true,
    user_id: true,
    code: true,
    type: true,
    price: true,
    currency: true,
    mobile_legend_item_ids: true,
    expire_at: true,
    admin_id: true,
    updated_at: true,
    created_at: true,
    note: true,
  } satisfies Handled<GeneratedJson>;

  static fromJson(value: unknown): GiftCodeGenerateHistory {
    const json = asMap(value, "gift_code");
    return new GiftCodeGenerateHistory({
      id: J.int(json, "id"),
      userId: J.int(json, "user_id"),
      code: J.str(json, "code"),
      type: J.str(json, "type"),
      price: intFromText(json, "price"),
      currency: J.str(json, "currency"),
      mobileLegendItemIds: textListOr(json, "mobile_legend_item_ids"),
      expireAt: J.date(json, "expire_at"),
      adminId: J.intOr(json, "admin_id", null),
      updatedAt: J.date(json, "updated_at"),
      createdAt: J.date(json, "created_at"),
      note: J.strOr(json, "note", null),
    });
  }

  override toString(): string {
    // The code is what the gift is worth: it stays out of the text form, which may reach a log.
    return (
      `GiftCodeGenerateHistory{id: ${this.id}, userId: ${this.userId}, type: ${this.type}, ` +
      `price: ${this.price}, currency: ${this.currency}, mobileLegendItemIds: ${this.mobileLegendItemIds}, ` +
      `expireAt: ${this.expireAt.toISOString()}, adminId: ${this.adminId}, ` +
      `updatedAt: ${this.updatedAt.toISOString()}, createdAt: ${this.createdAt.toISOString()}, note: ${this.note}}`
    );
  }
}
