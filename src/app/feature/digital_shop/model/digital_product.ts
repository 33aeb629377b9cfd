import { asMap, J } from "../../../../core/json";

/** A product category: a chip on the shop screen and the title of its category screen. */
export class DigitalCategory {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(value: unknown): DigitalCategory {
    const json = asMap(value, "category");
    return new DigitalCategory(J.int(json, "id"), J.str(json, "name"));
  }

  toString(): string {
    return `DigitalCategory{id: ${this.id}, name: ${this.name}}`;
  }
}

/** A digital product. The prices are the ones charged: any discount is already taken off. */
export class DigitalProduct {
  constructor(
    readonly id: number,
    readonly name: string,
    /** Server HTML; sanitised before it is shown. */
    readonly description: string,
    readonly priceMmk: number,
    readonly priceThb: number,
    /** Percentage shown as a badge; 0 for none. */
    readonly discount: number,
    readonly stock: number,
    readonly isSoldOut: boolean,
    readonly image: string,
    readonly category: DigitalCategory,
    readonly gallery: readonly string[],
  ) {}

  static fromJson(value: unknown): DigitalProduct {
    const json = asMap(value, "digital_product");
    return new DigitalProduct(
      J.int(json, "id"),
      J.str(json, "name"),
      J.str(json, "description"),
      J.int(json, "price_mmk"),
      J.int(json, "price_thb"),
      J.int(json, "discount"),
      J.int(json, "stock"),
      J.bool(json, "is_sold_out"),
      J.str(json, "image"),
      DigitalCategory.fromJson(json.category),
      J.list(json, "gallery", (item) => {
        if (typeof item !== "string") throw new TypeError('"gallery" must hold texts');
        return item;
      }),
    );
  }

  toString(): string {
    return `DigitalProduct{id: ${this.id}, name: ${this.name}, priceMmk: ${this.priceMmk}, priceThb: ${this.priceThb}, discount: ${this.discount}, stock: ${this.stock}, isSoldOut: ${this.isSoldOut}, category: ${this.category}}`;
  }
}
