import type { Handled } from "../../../../../contract/check";
import type { GameStoreJson, MagicChessItemJson } from "../../../../../contract/games";
import { asMap, J, type JsonMap } from "../../../../core/json";

/** The description block over a game's store; each game's answer names it after the game. */
export class GameStore {
  constructor(
    readonly title: string,
    readonly description: string,
    readonly note: string,
    readonly featuredImage: string,
  ) {}

  /** The answer's keys this record reads: a key added to the answer fails to compile until named here. */
  static readonly keys = {
    title: true,
    description: true,
    note: true,
    featured_image: true,
  } satisfies Handled<GameStoreJson>;

  static fromJson(value: unknown, key: string): GameStore {
    const json = asMap(value, key);
    return new GameStore(
      J.str(json, "title"),
      J.str(json, "description"),
      J.str(json, "note"),
      J.str(json, "featured_image"),
    );
  }

  toString(): string {
    return `GameStore{title: ${this.title}, description: ${this.description}, note: ${this.note}, featuredImage: ${this.featuredImage}}`;
  }
}

/** The answer to a game's store request: its block (under `key`) and its packages in server order. */
export class GameStoreResponse<TItem> {
  constructor(
    readonly store: GameStore,
    readonly items: readonly TItem[],
  ) {}

  static fromJson<TItem>(
    value: unknown,
    key: string,
    item: (value: unknown) => TItem,
  ): GameStoreResponse<TItem> {
    const json = asMap(value);
    return new GameStoreResponse(GameStore.fromJson(json[key], key), J.list(json, "items", item));
  }

  toString(): string {
    return `GameStoreResponse{store: ${this.store}, items: [${this.items.join(", ")}]}`;
  }
}

/** The fields every game's diamond package has. */
export interface GameItemFields {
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

/** The keys of every game's package that `gameItemFields` reads. */
export const GAME_ITEM_KEYS = {
  id: true,
  smile_product_id: true,
  smile_price: true,
  smile_title: true,
  smile_icon: true,
  quantity: true,
  bonus: true,
  price_mmk: true,
  price_thb: true,
  is_active: true,
  icon: true,
} satisfies Handled<MagicChessItemJson>;

/** Reads the fields every game's package has; a package sold by name has no quantity and bonus. */
export function gameItemFields(json: JsonMap): GameItemFields {
  return {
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
  };
}
