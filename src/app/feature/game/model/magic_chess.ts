import { asMap } from "../../../../core/json";
import { record } from "../../../../core/record";
import { type GameItemFields, GameStoreResponse, gameItemFields } from "./game_store";

/** The fields a `MagicChessItem` is built from: those every game's package has. */
export type MagicChessItemFields = GameItemFields;

/** One diamond package of Magic Chess Go Go (no regions). Identity is the package id alone. */
export class MagicChessItem extends record<MagicChessItemFields>() {
  equals(other: unknown): boolean {
    return other instanceof MagicChessItem && other.id === this.id;
  }

  static fromJson(value: unknown): MagicChessItem {
    const json = asMap(value, "item");
    return new MagicChessItem(gameItemFields(json));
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

/** The answer to the Magic Chess store request. */
export type MagicChessResponse = GameStoreResponse<MagicChessItem>;

export function magicChessResponse(value: unknown): MagicChessResponse {
  return GameStoreResponse.fromJson(value, "magic_chess", MagicChessItem.fromJson);
}
