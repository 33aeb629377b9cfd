import { asMap, J } from "../../../../core/json";
import { record } from "../../../../core/record";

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

/** The fields a `MobileLegendItem` is built from. */
export interface MobileLegendItemFields {
  readonly id: number;
  readonly smileProductId: number;
  readonly smilePrice: number;
  readonly smileTitle: string;
  readonly region: string;
  /** RRGGBB without "#". */
  readonly regionColor: string;
  readonly regionFlag: string;
  readonly smileIcon: string;
  readonly quantity: number | null;
  readonly bonus: number | null;
  readonly priceMmk: number;
  readonly priceThb: number;
  readonly isActive: boolean;
  readonly icon: string;
}

/** One diamond package of Mobile Legends. Two packages are the same package when their ids match. */
export class MobileLegendItem extends record<MobileLegendItemFields>() {
  get shortRegion(): string {
    return shortRegionOf(this.region);
  }

  /** Identity is the package id alone: a package with other prices is still the same package. */
  equals(other: unknown): boolean {
    return other instanceof MobileLegendItem && other.id === this.id;
  }

  static fromJson(value: unknown): MobileLegendItem {
    const json = asMap(value, "item");
    return new MobileLegendItem({
      id: J.int(json, "id"),
      smileProductId: J.int(json, "smile_product_id"),
      smilePrice: J.int(json, "smile_price"),
      smileTitle: J.str(json, "smile_title"),
      region: J.str(json, "region"),
      regionColor: J.str(json, "region_color"),
      regionFlag: J.strOr(json, "region_flag", ""),
      smileIcon: J.str(json, "smile_icon"),
      quantity: J.intOr(json, "quantity", null),
      bonus: J.intOr(json, "bonus", null),
      priceMmk: J.int(json, "price_mmk"),
      priceThb: J.int(json, "price_thb"),
      isActive: J.bool(json, "is_active"),
      icon: J.str(json, "icon"),
    });
  }

  override toString(): string {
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
