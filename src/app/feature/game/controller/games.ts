/*
 * Holds what differs between the games as plain records of routes, registry keys and small
 * functions, so one store controller and one purchase controller can serve them all. The records
 * keep no state: the caller passes in the repository, order lists or recent lists, and the
 * function forwards to its game's method. The store uses `loadStore` and `regions`; buying runs
 * `order`, then `refreshOrders` on success, and `remember` whatever the outcome.
 */
import { type Token, token } from "../../../../toolkit/registry";
import type { OrderHistoryController } from "../../order_history";
import type { GameAccount, MagicChessAccount, MobileLegendAccount } from "../model/game_account";
import type { GameHistory } from "../model/game_history";
import { buildServers, type GameServer } from "../model/game_server";
import type { GameStoreResponse } from "../model/game_store";
import type { MagicChessItem } from "../model/magic_chess";
import type { MobileLegendItem } from "../model/mobile_legend";
import type { Currency, IGameRepo } from "../repo/game_repo";
import type { GamePurchaseController, PricedItem } from "./game_purchase_controller";
import type { GameStoreController } from "./game_store_controller";
import type { RecentAccountController } from "./recent_account_controller";

/**
 * What tells one game's store and purchase apart: its routes, its repository calls, its order list and
 * its recent-account list. The store and purchase logic is the same for every game.
 */
export interface Game<TItem extends PricedItem, TAccount extends { username: string }> {
  readonly storeRoute: "/mobile-legend" | "/magic-chess";
  readonly successRoute: "/mobile-legend/success" | "/magic-chess/success";
  /** Where the store route registers its controller, and a purchase sheet its own. */
  readonly storeKey: Token<GameStoreController<TItem>>;
  readonly sheetKey: Token<GamePurchaseController<TItem, TAccount>>;
  loadStore(repo: IGameRepo): Promise<GameStoreResponse<TItem>>;
  /**
   * Must reject when the account cannot be confirmed, because the purchase controller takes a
   * resolved account as valid. `signal` aborts when a newer look-up starts or the sheet closes.
   */
  lookUp(repo: IGameRepo, accountId: string, zoneId: string, signal: AbortSignal): Promise<TAccount>;
  /**
   * `key` has to reach the repository unchanged: a repeat after a lost answer carries the same
   * key, which marks it as the same order.
   */
  order(
    repo: IGameRepo,
    accountId: string,
    currency: Currency,
    itemId: number,
    zoneId: string,
    key: string,
  ): Promise<GameHistory>;
  refreshOrders(orders: OrderHistoryController): Promise<void>;
  recentAccounts(recent: RecentAccountController): readonly GameAccount[];
  remember(recent: RecentAccountController, account: GameAccount): Promise<void>;
  /** The region tabs over the packages, for a game sold per region. */
  readonly regions?: {
    servers(items: readonly TItem[]): GameServer[];
    isIn(item: TItem, server: GameServer): boolean;
    /** The package's and the account's regions, as the look-up reported it ("" when it did not). */
    of(item: TItem, account: TAccount): { item: string; account: string };
  };
}

/**
 * The members that take an item or account use method syntax, whose parameters TypeScript compares
 * bivariantly; as function-typed properties, `strictFunctionTypes` would reject a game with a
 * narrower item type here.
 */
export type AnyGame = Game<PricedItem, { username: string }>;

export const MOBILE_LEGEND: Game<MobileLegendItem, MobileLegendAccount> = {
  storeRoute: "/mobile-legend",
  successRoute: "/mobile-legend/success",
  storeKey: token("MobileLegendStoreController"),
  sheetKey: token("MobileLegendPurchaseController"),
  loadStore: (repo) => repo.getMobileLegend(),
  lookUp: (repo, accountId, zoneId, signal) => repo.checkMobileLegendAccount(accountId, zoneId, signal),
  order: (repo, accountId, currency, itemId, zoneId, key) =>
    repo.purchaseMobileLegendItem(accountId, currency, itemId, zoneId, key),
  refreshOrders: (orders) => orders.getMobileLengendHistories(),
  recentAccounts: (recent) => recent.mobileLegendAccounts,
  remember: (recent, account) => recent.saveRecentMobileLegendAccounts(account),
  regions: {
    servers: buildServers,
    // Tabs match on the short region, whereas the purchase check compares the full `region` with
    // the account's.
    isIn: (item, server) => item.shortRegion === server.name,
    of: (item, account) => ({ item: item.region, account: account.serverRegion }),
  },
};

/**
 * Without `regions` the store lists every package untabbed, and `regionMismatch` stays null, so a
 * region never blocks an order here.
 */
export const MAGIC_CHESS: Game<MagicChessItem, MagicChessAccount> = {
  storeRoute: "/magic-chess",
  successRoute: "/magic-chess/success",
  storeKey: token("MagicChessStoreController"),
  sheetKey: token("MagicChessPurchaseController"),
  loadStore: (repo) => repo.getMagicChess(),
  lookUp: (repo, accountId, zoneId, signal) => repo.checkMagicChessAccount(accountId, zoneId, signal),
  order: (repo, accountId, currency, itemId, zoneId, key) =>
    repo.purchaseMagicChessItem(accountId, currency, itemId, zoneId, key),
  refreshOrders: (orders) => orders.getMagicChessHistories(),
  recentAccounts: (recent) => recent.magicChessAccounts,
  remember: (recent, account) => recent.saveRecentMagicChessAccounts(account),
};
