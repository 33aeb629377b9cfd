import type { Handled } from "../../../../../contract/check";
import type { CodeItemJson, GiftCodeJson } from "../../../../../contract/gift_codes";
import { asMap, J, type JsonMap } from "../../../../core/json";
import { record } from "../../../../core/record";

/** The text form of whatever the key holds; null or absent becomes "null". */
function textOf(json: JsonMap, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return "null";
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  return JSON.stringify(v);
}

/** The fields a `MLPurchaseHistory` is built from. */
export interface MLPurchaseHistoryFields {
  readonly id: number;
  readonly title: string;
  readonly icon: string;
  readonly quantity: number | null;
  readonly bonus: number | null;
  readonly priceMmk: number;
  readonly priceThb: number;
  readonly accountId: string;
  readonly zoneId: string;
  readonly accountName: string | null;
  readonly currency: string;
  readonly type: string;
  readonly isUsed: boolean;
  readonly createdAt: Date;
  /** The package's game server region; null when the shop does not say. */
  readonly region: string | null;
}

/** One Mobile Legends package inside a gift code; the holder sends it to a game account once. */
export class MLPurchaseHistory extends record<MLPurchaseHistoryFields>() {
  /** The answer's keys this record reads: a key added to the answer fails to compile until named here. */
  static readonly keys = {
    id: true,
    title: true,
    icon: true,
    quantity: true,
    bonus: true,
    price_mmk: true,
    price_thb: true,
    account_id: true,
    zone_id: true,
    account_name: true,
    currency: true,
    type: true,
    is_used: true,
    created_at: true,
    region: true,
  } satisfies Handled<CodeItemJson>;

  static fromJson(value: unknown): MLPurchaseHistory {
    const json = asMap(value, "ml_purchase_history");
    return new MLPurchaseHistory({
      id: J.int(json, "id"),
      title: J.str(json, "title"),
      icon: J.str(json, "icon"),
      quantity: J.intOr(json, "quantity", null),
      bonus: J.intOr(json, "bonus", null),
      priceMmk: J.int(json, "price_mmk"),
      priceThb: J.int(json, "price_thb"),
      accountId: textOf(json, "account_id"),
      zoneId: textOf(json, "zone_id"),
      accountName: J.strOr(json, "account_name", null),
      currency: J.str(json, "currency"),
      type: J.str(json, "type"),
      isUsed: J.bool(json, "is_used"),
      createdAt: J.date(json, "created_at"),
      region: J.strOr(json, "region", null),
    });
  }

  override toString(): string {
    return (
      `MLPurchaseHistory{id: ${this.id}, title: ${this.title}, icon: ${this.icon}, quantity: ${this.quantity}, ` +
      `bonus: ${this.bonus}, priceMmk: ${this.priceMmk}, priceThb: ${this.priceThb}, accountId: ${this.accountId}, ` +
      `zoneId: ${this.zoneId}, accountName: ${this.accountName}, currency: ${this.currency}, type: ${this.type}, ` +
      `isUsed: ${this.isUsed}, createdAt: ${this.createdAt.toISOString()}}`
    );
  }
}

/** The fields a `GiftCodeHistory` is built from. */
export interface GiftCodeHistoryFields {
  readonly id: number;
  readonly generateBy: string;
  readonly generateByRole: string;
  readonly receivedBy: string | null;
  readonly code: string;
  readonly type: string;
  readonly price: number;
  readonly currency: string;
  /** Kept as the server wrote it: an instant with "Z" or an offset is shown in UTC. */
  readonly expireAt: Date;
  readonly isExpired: boolean;
  readonly isUsed: boolean;
  readonly createdAt: Date;
  readonly note: string | null;
  readonly mlPurchaseHistories: readonly MLPurchaseHistory[];
}

/** A gift code as the histories list it and as check and redeem answer it. */
export class GiftCodeHistory extends record<GiftCodeHistoryFields>() {
  get isMMK(): boolean {
    return this.currency === "mmk";
  }

  /** The answer's keys this record reads: a key added to the answer fails to compile until named here. */
  static readonly keys = {
    id: true,
    generate_by: true,
    generate_by_role: true,
    received_by: true,
    code: true,
    type: true,
    price: true,
    currency: true,
    expire_at: true,
    is_expired: true,
    is_used: true,
    created_at: true,
    note: true,
    ml_purchase_histories: true,
  } satisfies Handled<GiftCodeJson>;

  static fromJson(value: unknown): GiftCodeHistory {
    const json = asMap(value, "gift_code");
    return new GiftCodeHistory({
      id: J.int(json, "id"),
      generateBy: J.str(json, "generate_by"),
      generateByRole: J.str(json, "generate_by_role"),
      receivedBy: J.strOr(json, "received_by", null),
      code: J.str(json, "code"),
      type: J.str(json, "type"),
      price: J.int(json, "price"),
      currency: J.str(json, "currency"),
      // An instant like every other time of the shop: shown in the phone's zone, as on the purchase page.
      expireAt: J.date(json, "expire_at"),
      isExpired: J.bool(json, "is_expired"),
      isUsed: J.bool(json, "is_used"),
      createdAt: J.date(json, "created_at"),
      note: J.strOr(json, "note", null),
      mlPurchaseHistories: J.list(json, "ml_purchase_histories", MLPurchaseHistory.fromJson),
    });
  }

  override toString(): string {
    return (
      `GiftCodeHistory{id: ${this.id}, generateBy: ${this.generateBy}, generateByRole: ${this.generateByRole}, ` +
      `receivedBy: ${this.receivedBy}, type: ${this.type}, price: ${this.price}, currency: ${this.currency}, ` +
      `expireAt: ${this.expireAt.toISOString()}, isExpired: ${this.isExpired}, isUsed: ${this.isUsed}, ` +
      `createdAt: ${this.createdAt.toISOString()}, note: ${this.note}, ` +
      `mlPurchaseHistories: [${this.mlPurchaseHistories.join(", ")}]}`
    );
  }
}
