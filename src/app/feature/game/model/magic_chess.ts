import type { Handled } from "../../../../../contract/check";
import type { MagicChessItemJson, MagicChessStoreJson } from "../../../../../contract/games";
import { asMap } from "../../../../core/json";
import { record } from "../../../../core/record";
import { GAME_ITEM_KEYS, type GameItemFields, GameStoreResponse, gameItemFields } from "./game_store";

/** The fields a `MagicChessItem` is built from: those every game's package has. */
export type MagicChessItemFields = GameItemFields;

/** One diamond package of Magic Chess Go Go (no regions). Identity is the package id alone. */
export class MagicChessItem extends record<MagicChessItemFields>() {
  equals(other: unknown): boolean {
    return other instanceof MagicChessItem && other.id === this.id;
  }

  /** The answer's keys this record reads: a key added to the answer fails to compile until named here. */
  static readonly keys = GAME_ITEM_KEYS satisfies Handled<MagicChessItemJson>;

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

/** The keys of the store's answer that `magicChessResponse` reads. */
export const MAGIC_CHESS_RESPONSE_KEYS = {
  magic_chess: true,
  items: true,
} satisfies Handled<MagicChessStoreJson>;

export function magicChessResponse(value: unknown): MagicChessResponse {
  return GameStoreResponse.fromJson(value, "magic_chess", MagicChessItem.fromJson);
}
