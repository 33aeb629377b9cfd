import { asMap, J } from "../../../../core/json";
import { record } from "../../../../core/record";

/** The description block of the Magic Chess Go Go store. */
export class MagicChess {
  constructor(
    readonly title: string,
    readonly description: string,
    readonly note: string,
    readonly featuredImage: string,
  ) {}

  static fromJson(value: unknown): MagicChess {
    const json = asMap(value, "magic_chess");
    return new MagicChess(
      J.str(json, "title"),
      J.str(json, "description"),
      J.str(json, "note"),
      J.str(json, "featured_image"),
    );
  }

  toString(): string {
    return `MagicChess{title: ${this.title}, description: ${this.description}, note: ${this.note}, featuredImage: ${this.featuredImage}}`;
  }
}

/** The fields a `MagicChessItem` is built from. */
export interface MagicChessItemFields {
  readonly id: number;
  readonly smileProductId: number;
  readonly smilePrice: number;
  readonly smileTitle: string;
  readonly smileIcon: string;
  readonly quantity: number | null;
  readonly bonus: number | null;
  readonly priceMmk: number;
  readonly priceThb: number;
  readonly isActive: boolean;
  readonly icon: string;
}

/** One diamond package of Magic Chess Go Go (no regions). Identity is the package id alone. */
export class MagicChessItem extends record<MagicChessItemFields>() {
  equals(other: unknown): boolean {
    return other instanceof MagicChessItem && other.id === this.id;
  }

  static fromJson(value: unknown): MagicChessItem {
    const json = asMap(value, "item");
    return new MagicChessItem({
      id: J.int(json, "id"),
      smileProductId: J.int(json, "smile_product_id"),
      smilePrice: J.int(json, "smile_price"),
      smileTitle: J.str(json, "smile_title"),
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
      `MagicChessItem{id: ${this.id}, smileProductId: ${this.smileProductId}, smilePrice: ${this.smilePrice}, ` +
      `smileTitle: ${this.smileTitle}, smileIcon: ${this.smileIcon}, quantity: ${this.quantity}, ` +
      `bonus: ${this.bonus}, priceMmk: ${this.priceMmk}, priceThb: ${this.priceThb}, ` +
      `isActive: ${this.isActive}, icon: ${this.icon}}`
    );
  }
}

/** The answer to the Magic Chess store request; packages in server order. */
export class MagicChessResponse {
  constructor(
    readonly magicChess: MagicChess,
    readonly items: readonly MagicChessItem[],
  ) {}

  static fromJson(value: unknown): MagicChessResponse {
    const json = asMap(value);
    return new MagicChessResponse(
      MagicChess.fromJson(json.magic_chess),
      J.list(json, "items", MagicChessItem.fromJson),
    );
  }

  toString(): string {
    return `MagicChessResponse{magicChess: ${this.magicChess}, items: [${this.items.join(", ")}]}`;
  }
}
