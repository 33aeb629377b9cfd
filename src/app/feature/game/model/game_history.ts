import type { Handled } from "../../../../../contract/check";
import type { GameOrderJson } from "../../../../../contract/games";
import { asMap, J, type JsonMap } from "../../../../core/json";
import { record } from "../../../../core/record";

/**
 * The account fields of a purchase may arrive as any JSON value: absent or null reads "-", a number
 * its decimal digits, a text itself.
 */
function looseText(json: JsonMap, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return "-";
  if (typeof v === "string") return v;
  if (typeof v === "number") return Number.isSafeInteger(v) ? BigInt(v).toString() : String(v);
  if (typeof v === "boolean") return String(v);
  return JSON.stringify(v);
}

/** The fields a `GameHistory` is built from. */
export interface GameHistoryFields {
  readonly id: number;
  readonly title: string;
  readonly icon: string;
  readonly region: string | null;
  readonly regionColor: string | null;
  readonly quantity: number | null;
  readonly bonus: number | null;
  readonly priceMmk: number;
  readonly priceThb: number;
  readonly accountId: string;
  readonly accountName: string;
  readonly zoneId: string;
  /** "mmk" or "thb". */
  readonly currency: string;
  readonly type: string;
  readonly isUsed: boolean;
  /** In the device's local time. */
  readonly createdAt: Date;
}

/** One game purchase: the answer to a purchase, and one entry of either purchase history. */
export class GameHistory extends record<GameHistoryFields>() {
  get isMMK(): boolean {
    return this.currency === "mmk";
  }

  /** The answer's keys this record reads: a key added to the answer fails to compile until named here. */
  static readonly keys = {
    id: true,
    title: true,
    icon: true,
    region: true,
    region_color: true,
    quantity: true,
    bonus: true,
    price_mmk: true,
    price_thb: true,
    account_id: true,
    account_name: true,
    zone_id: true,
    currency: true,
    type: true,
    is_used: true,
    created_at: true,
    status: "not read: the purchase's answer and the order list tell the customer where an order stands",
  } satisfies Handled<GameOrderJson>;

  static fromJson(value: unknown): GameHistory {
    const json = asMap(value, "purchase");
    return new GameHistory({
      id: J.int(json, "id"),
      title: J.str(json, "title"),
      icon: J.strOr(json, "icon", ""),
      region: J.strOr(json, "region", null),
      regionColor: J.strOr(json, "region_color", null),
      quantity: J.intOr(json, "quantity", null),
      bonus: J.intOr(json, "bonus", null),
      priceMmk: J.int(json, "price_mmk"),
      priceThb: J.int(json, "price_thb"),
      accountId: looseText(json, "account_id"),
      accountName: looseText(json, "account_name"),
      zoneId: looseText(json, "zone_id"),
      currency: J.str(json, "currency"),
      type: J.str(json, "type"),
      isUsed: J.bool(json, "is_used"),
      createdAt: J.date(json, "created_at"),
    });
  }

  override toString(): string {
    return (
      `GameHistory{id: ${this.id}, title: ${this.title}, icon: ${this.icon}, region: ${this.region}, ` +
      `regionColor: ${this.regionColor}, quantity: ${this.quantity}, bonus: ${this.bonus}, ` +
      `priceMmk: ${this.priceMmk}, priceThb: ${this.priceThb}, accountId: ${this.accountId}, ` +
      `accountName: ${this.accountName}, zoneId: ${this.zoneId}, currency: ${this.currency}, ` +
      `type: ${this.type}, isUsed: ${this.isUsed}, createdAt: ${this.createdAt.toISOString()}}`
    );
  }
}
