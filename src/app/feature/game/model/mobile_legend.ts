import { asMap, J } from "../../../../core/json";

/** The description block of the Mobile Legends store. */
export class MobileLegend {
  constructor(
    readonly title: string,
    readonly description: string,
    readonly note: string,
    readonly featuredImage: string,
  ) {}

  static fromJson(value: unknown): MobileLegend {
    const json = asMap(value, "mobile_legend");
    return new MobileLegend(
      J.str(json, "title"),
      J.str(json, "description"),
      J.str(json, "note"),
      J.str(json, "featured_image"),
    );
  }

  toString(): string {
    return `MobileLegend{title: ${this.title}, description: ${this.description}, note: ${this.note}, featuredImage: ${this.featuredImage}}`;
  }
}

/** The short tab name of a region: Brazil and Philippines (any letter case) are abbreviated, others kept. */
export function shortRegionOf(region: string): string {
  switch (region.toLowerCase()) {
    case "brazil":
      return "BR";
    case "philippines":
      return "PH";
    default:
      return region;
  }
}

/** One diamond package of Mobile Legends. Two packages are the same package when their ids match. */
export class MobileLegendItem {
  constructor(
    readonly id: number,
    readonly smileProductId: number,
    readonly smilePrice: number,
    readonly smileTitle: string,
    readonly region: string,
    /** RRGGBB without "#". */
    readonly regionColor: string,
    readonly regionFlag: string,
    readonly smileIcon: string,
    readonly quantity: number | null,
    readonly bonus: number | null,
    readonly priceMmk: number,
    readonly priceThb: number,
    readonly isActive: boolean,
    readonly icon: string,
  ) {}

  get shortRegion(): string {
    return shortRegionOf(this.region);
  }

  /** Identity is the package id alone: a package with other prices is still the same package. */
  equals(other: unknown): boolean {
    return other instanceof MobileLegendItem && other.id === this.id;
  }

  get hashCode(): number {
    return this.id;
  }

  static fromJson(value: unknown): MobileLegendItem {
    const json = asMap(value, "item");
    return new MobileLegendItem(
      J.int(json, "id"),
      J.int(json, "smile_product_id"),
      J.int(json, "smile_price"),
      J.str(json, "smile_title"),
      J.str(json, "region"),
      J.str(json, "region_color"),
      J.strOr(json, "region_flag", ""),
      J.str(json, "smile_icon"),
      J.intOr(json, "quantity", null),
      J.intOr(json, "bonus", null),
      J.int(json, "price_mmk"),
      J.int(json, "price_thb"),
      J.bool(json, "is_active"),
      J.str(json, "icon"),
    );
  }

  toString(): string {
    return (
      `MobileLegendItem{id: ${this.id}, smileProductId: ${this.smileProductId}, smilePrice: ${this.smilePrice}, ` +
      `smileTitle: ${this.smileTitle}, region: ${this.region}, regionColor: ${this.regionColor}, ` +
      `regionFlag: ${this.regionFlag}, smileIcon: ${this.smileIcon}, quantity: ${this.quantity}, ` +
      `bonus: ${this.bonus}, priceMmk: ${this.priceMmk}, priceThb: ${this.priceThb}, ` +
      `isActive: ${this.isActive}, icon: ${this.icon}}`
    );
  }
}

/** The answer to the Mobile Legends store request; packages in server order. */
export class MobileLegendResponse {
  constructor(
    readonly mobileLegend: MobileLegend,
    readonly items: readonly MobileLegendItem[],
  ) {}

  static fromJson(value: unknown): MobileLegendResponse {
    const json = asMap(value);
    return new MobileLegendResponse(
      MobileLegend.fromJson(json.mobile_legend),
      J.list(json, "items", MobileLegendItem.fromJson),
    );
  }

  toString(): string {
    return `MobileLegendResponse{mobileLegend: ${this.mobileLegend}, items: [${this.items.join(", ")}]}`;
  }
}
