import type { Handled } from "../../../../../contract/check";
import type { CategoryJson, DigitalProductJson } from "../../../../../contract/digital_shop";
import { asMap, J } from "../../../../core/json";
import { record } from "../../../../core/record";

/** A product category: a chip on the shop screen and the title of its category screen. */
export class DigitalCategory {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  /** The answer's keys this record reads: a key added to the answer fails to compile until named here. */
  static readonly keys = { id: true, name: true } satisfies Handled<CategoryJson>;

  static fromJson(value: unknown): DigitalCategory {
    const json = asMap(value, "category");
    return new DigitalCategory(J.int(json, "id"), J.str(json, "name"));
  }

  toString(): string {
    return `DigitalCategory{id: ${this.id}, name: ${this.name}}`;
  }
}

/** The fields a `DigitalProduct` is built from. */
export interface DigitalProductFields {
  readonly id: number;
  readonly name: string;
  /** Server HTML; sanitised before it is shown. */
  readonly description: string;
  readonly priceMmk: number;
  readonly priceThb: number;
  /** Percentage shown as a badge; 0 for none. */
  readonly discount: number;
  readonly stock: number;
  readonly isSoldOut: boolean;
  readonly image: string;
  readonly category: DigitalCategory;
  readonly gallery: readonly string[];
}

/** A digital product. The prices are the ones charged: any discount is already taken off. */
export class DigitalProduct extends record<DigitalProductFields>() {
  /** The answer's keys this record reads: a key added to the answer fails to compile until named here. */
  static readonly keys = {
    id: true,
    name: true,
    description: true,
    price_mmk: true,
    price_thb: true,
    discount: true,
    stock: true,
    is_sold_out: true,
    image: true,
    category: true,
    gallery: true,
  } satisfies Handled<DigitalProductJson>;

  static fromJson(value: unknown): DigitalProduct {
    const json = asMap(value, "digital_product");
    return new DigitalProduct({
      id: J.int(json, "id"),
      name: J.str(json, "name"),
      description: J.str(json, "description"),
      priceMmk: J.int(json, "price_mmk"),
      priceThb: J.int(json, "price_thb"),
      discount: J.int(json, "discount"),
      stock: J.int(json, "stock"),
      isSoldOut: J.bool(json, "is_sold_out"),
      image: J.str(json, "image"),
      category: DigitalCategory.fromJson(json.category),
      gallery: J.list(json, "gallery", (item) => {
        if (typeof item !== "string") throw new TypeError('"gallery" must hold texts');
        return item;
      }),
    });
  }

  override toString(): string {
    return `DigitalProduct{id: ${this.id}, name: ${this.name}, priceMmk: ${this.priceMmk}, priceThb: ${this.priceThb}, discount: ${this.discount}, stock: ${this.stock}, isSoldOut: ${this.isSoldOut}, category: ${this.category}}`;
  }
}
