import { asMap, J, type JsonMap } from "../../../../core/json";

/** The text form of whatever the key holds; null or absent becomes "null". */
function textOf(json: JsonMap, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return "null";
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  return JSON.stringify(v);
}

/** One Mobile Legends package inside a gift code; the holder sends it to a game account once. */
export class MLPurchaseHistory {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly icon: string,
    readonly quantity: number | null,
    readonly bonus: number | null,
    readonly priceMmk: number,
    readonly priceThb: number,
    readonly accountId: string,
    readonly zoneId: string,
    readonly accountName: string | null,
    readonly currency: string,
    readonly type: string,
    readonly isUsed: boolean,
    readonly createdAt: Date,
  ) {}

  static fromJson(value: unknown): MLPurchaseHistory {
    const json = asMap(value, "ml_purchase_history");
    return new MLPurchaseHistory(
      J.int(json, "id"),
      J.str(json, "title"),
      J.str(json, "icon"),
      J.intOr(json, "quantity", null),
      J.intOr(json, "bonus", null),
      J.int(json, "price_mmk"),
      J.int(json, "price_thb"),
      textOf(json, "account_id"),
      textOf(json, "zone_id"),
      J.strOr(json, "account_name", null),
      J.str(json, "currency"),
      J.str(json, "type"),
      J.bool(json, "is_used"),
      J.date(json, "created_at"),
    );
  }

  toString(): string {
    return (
      `MLPurchaseHistory{id: ${this.id}, title: ${this.title}, icon: ${this.icon}, quantity: ${this.quantity}, ` +
      `bonus: ${this.bonus}, priceMmk: ${this.priceMmk}, priceThb: ${this.priceThb}, accountId: ${this.accountId}, ` +
      `zoneId: ${this.zoneId}, accountName: ${this.accountName}, currency: ${this.currency}, type: ${this.type}, ` +
      `isUsed: ${this.isUsed}, createdAt: ${this.createdAt.toISOString()}}`
    );
  }
}

/** A gift code as the histories list it and as check and redeem answer it. */
export class GiftCodeHistory {
  constructor(
    readonly id: number,
    readonly generateBy: string,
    readonly generateByRole: string,
    readonly receivedBy: string | null,
    readonly code: string,
    readonly type: string,
    readonly price: number,
    readonly currency: string,
    /** Kept as the server wrote it: an instant with "Z" or an offset is shown in UTC. */
    readonly expireAt: Date,
    readonly isExpired: boolean,
    readonly isUsed: boolean,
    readonly createdAt: Date,
    readonly note: string | null,
    readonly mlPurchaseHistories: readonly MLPurchaseHistory[],
  ) {}

  get isMMK(): boolean {
    return this.currency === "mmk";
  }

  static fromJson(value: unknown): GiftCodeHistory {
    const json = asMap(value, "gift_code");
    return new GiftCodeHistory(
      J.int(json, "id"),
      J.str(json, "generate_by"),
      J.str(json, "generate_by_role"),
      J.strOr(json, "received_by", null),
      J.str(json, "code"),
      J.str(json, "type"),
      J.int(json, "price"),
      J.str(json, "currency"),
      // An instant like every other time of the shop: shown in the phone's zone, as on the purchase page.
      J.date(json, "expire_at"),
      J.bool(json, "is_expired"),
      J.bool(json, "is_used"),
      J.date(json, "created_at"),
      J.strOr(json, "note", null),
      J.list(json, "ml_purchase_histories", MLPurchaseHistory.fromJson),
    );
  }

  toString(): string {
    return (
      `GiftCodeHistory{id: ${this.id}, generateBy: ${this.generateBy}, generateByRole: ${this.generateByRole}, ` +
      `receivedBy: ${this.receivedBy}, type: ${this.type}, price: ${this.price}, currency: ${this.currency}, ` +
      `expireAt: ${this.expireAt.toISOString()}, isExpired: ${this.isExpired}, isUsed: ${this.isUsed}, ` +
      `createdAt: ${this.createdAt.toISOString()}, note: ${this.note}, ` +
      `mlPurchaseHistories: [${this.mlPurchaseHistories.join(", ")}]}`
    );
  }
}
