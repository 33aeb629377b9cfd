import type { Handled } from "../../../../../contract/check";
import type { WishlistEntryJson } from "../../../../../contract/digital_shop";
import { asMap, J } from "../../../../core/json";
import { DigitalProduct } from "./digital_product";

/** One wishlist entry. Its own `id` (not the product's) is what removing it needs. */
export class WishlistProduct {
  constructor(
    readonly id: number,
    readonly digitalProduct: DigitalProduct,
  ) {}

  /** The answer's keys this record reads: a key added to the answer fails to compile until named here. */
  static readonly keys = { id: true, digital_product: true } satisfies Handled<WishlistEntryJson>;

  static fromJson(value: unknown): WishlistProduct {
    const json = asMap(value, "wishlist entry");
    return new WishlistProduct(J.int(json, "id"), DigitalProduct.fromJson(json.digital_product));
  }

  toString(): string {
    return `WishlistProduct{id: ${this.id}, digitalProduct: ${this.digitalProduct}}`;
  }
}
