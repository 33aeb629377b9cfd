import type { Static } from "@sinclair/typebox";
import { customer, operator } from "./route";
import { Choice, Currency, Fields, Filter, Int, Maybe, Nullable, Page, PageQuery, Text } from "./schema";
import { T } from "./types";

/** The description block over a game's store. */
export const GameStoreJson = T.Object({
  title: T.String(),
  description: T.String(),
  note: T.String(),
  featured_image: T.String(),
});
export type GameStoreJson = Static<typeof GameStoreJson>;

/** What every game's diamond package carries; one sold by name has no quantity and bonus. */
const GamePackageFields = {
  id: T.Integer(),
  smile_product_id: T.Integer(),
  smile_price: T.Integer(),
  smile_title: T.String(),
  smile_icon: T.String(),
  quantity: Maybe(T.Integer()),
  bonus: Maybe(T.Integer()),
  price_mmk: T.Integer(),
  price_thb: T.Integer(),
  is_active: T.Boolean(),
  icon: T.String(),
};

/** A Magic Chess package: regions are no part of it. */
export const MagicChessItemJson = T.Object(GamePackageFields);
export type MagicChessItemJson = Static<typeof MagicChessItemJson>;

/** A Mobile Legends package and the region it is sold for. */
export const MobileLegendItemJson = T.Object({
  ...GamePackageFields,
  region: T.String(),
  // RRGGBB without "#".
  region_color: T.String(),
  region_flag: Maybe(T.String()),
});
export type MobileLegendItemJson = Static<typeof MobileLegendItemJson>;

export const MobileLegendStoreJson = T.Object({
  mobile_legend: GameStoreJson,
  items: T.Array(MobileLegendItemJson),
});
export type MobileLegendStoreJson = Static<typeof MobileLegendStoreJson>;

export const MagicChessStoreJson = T.Object({
  magic_chess: GameStoreJson,
  items: T.Array(MagicChessItemJson),
});
export type MagicChessStoreJson = Static<typeof MagicChessStoreJson>;

/** A Mobile Legends player as the account look-up confirms them. */
export const MobileLegendAccountJson = T.Object({
  code: T.Integer(),
  username: T.String(),
  zone: T.Integer(),
  change_price: T.Integer(),
  use: T.String(),
  type: T.Integer(),
  server_region: Maybe(T.String()),
});
export type MobileLegendAccountJson = Static<typeof MobileLegendAccountJson>;

/** A Magic Chess player as the account look-up confirms them; the in-game name is "nickname". */
export const MagicChessAccountJson = T.Object({
  code: T.Integer(),
  nickname: T.String(),
  info: T.String(),
});
export type MagicChessAccountJson = Static<typeof MagicChessAccountJson>;

/**
 * One game purchase: the answer to a purchase and an entry of a purchase history. The account's
 * fields are read from any JSON value (older orders held numbers), so none is held to a type here.
 */
export const GameOrderJson = T.Object({
  id: T.Integer(),
  title: T.String(),
  icon: Maybe(T.String()),
  region: Maybe(T.String()),
  region_color: Maybe(T.String()),
  quantity: Maybe(T.Integer()),
  bonus: Maybe(T.Integer()),
  price_mmk: T.Integer(),
  price_thb: T.Integer(),
  account_id: T.Optional(T.Unknown()),
  account_name: T.Optional(T.Unknown()),
  zone_id: T.Optional(T.Unknown()),
  // Any text: only "mmk" is kyat.
  currency: T.String(),
  type: T.String(),
  is_used: T.Boolean(),
  created_at: T.String(),
  // Added for order tracking; the app's record does not read it.
  status: T.Optional(T.String()),
});
export type GameOrderJson = Static<typeof GameOrderJson>;

/** An account id and zone id as the customer types them (digits, checked by the look-up). */
export const PlayerQuery = Fields({ account_id: Text({ max: 20 }), zone_id: Text({ max: 10 }) });

export const PurchaseQuery = Fields({
  ...PlayerQuery.properties,
  item_id: Int({ min: 1 }),
  currency: Currency,
});

/** A player the account look-ups confirm, as an operator enters it. */
export const PlayerBody = Fields({
  game: Choice(["ml", "mc"] as const),
  ...PlayerQuery.properties,
  username: Text({ max: 60 }),
  server_region: T.Optional(Text()),
});

/** An order as the admin API lists it (the command line prints these fields). */
export const GameOrderRowJson = T.Object({
  id: T.Integer(),
  game: T.String(),
  title: T.String(),
  account_id: T.String(),
  zone_id: T.String(),
  account_name: T.String(),
  currency: T.String(),
  price_mmk: T.Integer(),
  price_thb: T.Integer(),
  type: T.String(),
  created_at: T.String(),
});

export const GamePlayerJson = T.Object({
  id: T.Integer(),
  game: T.String(),
  account_id: T.String(),
  zone_id: T.String(),
  username: T.String(),
  server_region: Nullable(T.String()),
});

export const games = {
  mobileLegendStore: customer({
    method: "GET",
    path: "/mobile-legends",
    answer: MobileLegendStoreJson,
    policy: { who: "anyone" },
  }),
  magicChessStore: customer({
    method: "GET",
    path: "/magic-chess",
    answer: MagicChessStoreJson,
    policy: { who: "anyone" },
  }),
  // The look-ups answer guests too: the region checker works before signing in. The customer is
  // read only where look-ups are paced per customer (a real supplier's), so the demo's reads none.
  checkMobileLegendAccount: customer({
    method: "POST",
    path: "/mobile-legends/check-account",
    query: PlayerQuery,
    answer: MobileLegendAccountJson,
    policy: { who: "anyone" },
  }),
  checkMagicChessAccount: customer({
    method: "POST",
    path: "/magic-chess/check-account",
    query: PlayerQuery,
    answer: MagicChessAccountJson,
    policy: { who: "anyone" },
  }),
  purchaseMobileLegend: customer({
    method: "POST",
    path: "/mobile-legends/purchase",
    query: PurchaseQuery,
    answer: GameOrderJson,
    policy: { who: "customer", movesMoney: true },
  }),
  purchaseMagicChess: customer({
    method: "POST",
    path: "/magic-chess/purchase",
    query: PurchaseQuery,
    answer: GameOrderJson,
    policy: { who: "customer", movesMoney: true },
  }),
  mobileLegendHistory: customer({
    method: "GET",
    path: "/mobile-legends/purchase-history",
    query: PageQuery,
    answer: Page("ml_purchase_history", GameOrderJson),
    policy: { who: "customer" },
  }),
  magicChessHistory: customer({
    method: "GET",
    path: "/magic-chess/purchase-history",
    query: PageQuery,
    answer: Page("mc_purchase_history", GameOrderJson),
    policy: { who: "customer" },
  }),
  orders: operator({
    method: "GET",
    path: "/game-orders",
    query: Fields({ email: Filter() }),
    answer: T.Object({ orders: T.Array(GameOrderRowJson) }),
    policy: { who: "cashier" },
  }),
  players: operator({
    method: "GET",
    path: "/game-players",
    answer: T.Object({ players: T.Array(GamePlayerJson) }),
    policy: { who: "manager" },
  }),
  setPlayer: operator({
    method: "POST",
    path: "/game-players",
    body: PlayerBody,
    answer: T.Object({ ok: T.Boolean() }),
    policy: { who: "manager", audit: { action: "set game player" } },
  }),
};
