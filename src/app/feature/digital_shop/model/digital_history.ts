import type { Handled } from "../../../../../contract/check";
import type { PurchaseJson } from "../../../../../contract/digital_shop";
import { asMap, J } from "../../../../core/json";
import { record } from "../../../../core/record";
import { DigitalProduct } from "./digital_product";

/** The fields a `DigitalHistory` is built from. */
export interface DigitalHistoryFields {
  readonly id: number;
  readonly orderId: string;
  readonly priceMmk: number;
  readonly priceThb: number;
  /** "mmk" or "thb": the currency paid in. */
  readonly currency: string;
  readonly balanceBefore: number;
  readonly balanceAfter: number;
  /** The server's status text; "" when it sent none. */
  readonly status: string;
  /** In the device's local time. */
  readonly createdAt: Date;
  readonly digitalProduct: DigitalProduct;
}

/** One purchase of a digital product: the answer to a purchase and a row of the digital order list. */
export class DigitalHistory extends record<DigitalHistoryFields>() {
  get isMMK(): boolean {
    return this.currency === "mmk";
  }

  /** The answer's keys this record reads: a key added to the answer fails to compile until named here. */
  static readonly keys = {
    id: true,
    order_id: true,
    price_mmk: true,
    price_thb: true,
    currency: true,
    balance_before: true,
    balance_after: true,
    status: true,
    created_at: true,
    digital_product: true,
  } satisfies Handled<PurchaseJson>;

  static fromJson(value: unknown): DigitalHistory {
    const json = asMap(value, "purchase");
    return new DigitalHistory({
      id: J.int(json, "id"),
      orderId: J.str(json, "order_id"),
      priceMmk: J.int(json, "price_mmk"),
      priceThb: J.int(json, "price_thb"),
      currency: J.str(json, "currency"),
      balanceBefore: J.int(json, "balance_before"),
      balanceAfter: J.int(json, "balance_after"),
      status: J.strOr(json, "status", ""),
      createdAt: J.date(json, "created_at"),
      digitalProduct: DigitalProduct.fromJson(json.digital_product),
    });
  }

  override toString(): string {
    return `DigitalHistory{id: ${this.id}, orderId: ${this.orderId}, priceMmk: ${this.priceMmk}, priceThb: ${this.priceThb}, currency: ${this.currency}, balanceBefore: ${this.balanceBefore}, balanceAfter: ${this.balanceAfter}, status: ${this.status}, createdAt: ${this.createdAt.toISOString()}, digitalProduct: ${this.digitalProduct}}`;
  }
}
