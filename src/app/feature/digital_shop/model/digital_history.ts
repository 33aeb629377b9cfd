import { asMap, J } from "../../../../core/json";
import { DigitalProduct } from "./digital_product";

/** One purchase of a digital product: the answer to a purchase and a row of the digital order list. */
export class DigitalHistory {
  constructor(
    readonly id: number,
    readonly orderId: string,
    readonly priceMmk: number,
    readonly priceThb: number,
    /** "mmk" or "thb": the currency paid in. */
    readonly currency: string,
    readonly balanceBefore: number,
    readonly balanceAfter: number,
    /** The server's status text; "" when it sent none. */
    readonly status: string,
    /** In the device's local time. */
    readonly createdAt: Date,
    readonly digitalProduct: DigitalProduct,
  ) {}

  get isMMK(): boolean {
    return this.currency === "mmk";
  }

  static fromJson(value: unknown): DigitalHistory {
    const json = asMap(value, "purchase");
    return new DigitalHistory(
      J.int(json, "id"),
      J.str(json, "order_id"),
      J.int(json, "price_mmk"),
      J.int(json, "price_thb"),
      J.str(json, "currency"),
      J.int(json, "balance_before"),
      J.int(json, "balance_after"),
      J.strOr(json, "status", ""),
      J.date(json, "created_at"),
      DigitalProduct.fromJson(json.digital_product),
    );
  }

  toString(): string {
    return `DigitalHistory{id: ${this.id}, orderId: ${this.orderId}, priceMmk: ${this.priceMmk}, priceThb: ${this.priceThb}, currency: ${this.currency}, balanceBefore: ${this.balanceBefore}, balanceAfter: ${this.balanceAfter}, status: ${this.status}, createdAt: ${this.createdAt.toISOString()}, digitalProduct: ${this.digitalProduct}}`;
  }
}
