/*
 * Turns each game operation into either a server request or a secure-store access. Server calls
 * hand a route from `games`, its query and a parser to the inherited `send`, and the two games
 * differ only in route, parser and list key. Both purchases meet in `purchase`, which fixes the
 * query. The remembered accounts never touch the network: they go through `readAccounts` and
 * `writeAccounts` as one JSON list per game, and failures there are logged and thrown on.
 */
import { games } from "../../../../../contract/games";
import { DeclaredRepository } from "../../../../core/declared_repository";
import type { ApiResponse } from "../../../../core/exception";
import { ParseException } from "../../../../core/exception";
import { asList } from "../../../../core/json";
import { parsePage } from "../../../../core/repository";
import type { LogService } from "../../../../service/log_service";
import type { Network } from "../../../../service/network_service";
import type { SecureStorage } from "../../../../service/secure_storage_service";
import { token } from "../../../../toolkit/registry";
import { GameAccount, MagicChessAccount, MobileLegendAccount } from "../model/game_account";
import { GameHistory } from "../model/game_history";
import { type MagicChessResponse, magicChessResponse } from "../model/magic_chess";
import { type MobileLegendResponse, mobileLegendResponse } from "../model/mobile_legend";

/**
 * These spellings go unchanged into the `currency` value of a purchase query, so they are part of
 * the request.
 */
export type Currency = "mmk" | "thb";

/** The game stores, account look-ups, purchases, purchase histories and the remembered game accounts. */
export interface IGameRepo {
  getMobileLegend(): Promise<MobileLegendResponse>;
  getMagicChess(): Promise<MagicChessResponse>;
  /** Fails with the client's cancellation error when `signal` aborts the look-up. */
  checkMobileLegendAccount(
    accountId: string,
    zoneId: string,
    signal?: AbortSignal,
  ): Promise<MobileLegendAccount>;
  /**
   * Cancels through `signal` in the same way as the Mobile Legends look-up.
   */
  checkMagicChessAccount(accountId: string, zoneId: string, signal?: AbortSignal): Promise<MagicChessAccount>;
  /** `key`: the intent's Idempotency-Key, the same for a repeat of the same intent. */
  purchaseMobileLegendItem(
    accountId: string,
    currency: Currency,
    itemId: number,
    zoneId: string,
    key: string,
  ): Promise<GameHistory>;
  /**
   * `key` follows the same rule as for Mobile Legends: one intent, one key, however often it is
   * repeated.
   */
  purchaseMagicChessItem(
    accountId: string,
    currency: Currency,
    itemId: number,
    zoneId: string,
    key: string,
  ): Promise<GameHistory>;
  /**
   * Answers one page of rows together with the flag that tells whether more can be loaded.
   */
  getMobileLegendHistories(page: number): Promise<ApiResponse<GameHistory[]>>;
  getMagicChessHistories(page: number): Promise<ApiResponse<GameHistory[]>>;
  /** Most recent first; an empty list when nothing was stored. */
  getRecentMobileLegendAccounts(): Promise<GameAccount[]>;
  /**
   * Reads a list of its own; accounts saved for Mobile Legends do not show up here.
   */
  getRecentMagicChessAccounts(): Promise<GameAccount[]>;
  /** Replaces the whole stored list. */
  saveRecentMobileLegendAccounts(accounts: readonly GameAccount[]): Promise<void>;
  saveRecentMagicChessAccounts(accounts: readonly GameAccount[]): Promise<void>;
}

/**
 * Shares its name with the interface on purpose of use: TypeScript keeps types and values apart,
 * so one import gives both the type and the registry token.
 */
export const IGameRepo = token<IGameRepo>("IGameRepo");

/** Secure-store keys of the remembered accounts, one list per game. */
export const ML_ACCOUNTS_KEY = "game-accounts";
/**
 * Changing either key makes lists stored under the old one look as if nothing had been saved,
 * because a missing entry reads as an empty list.
 */
export const MC_ACCOUNTS_KEY = "game-accounts-mc";

/**
 * Sent as `per_page` by both history requests, so page numbers mean the same stretch of rows in
 * either game.
 */
const PER_PAGE = 20;

export class GameRepo extends DeclaredRepository implements IGameRepo {
  /**
   * Only the storage is kept here. The network and the log go to the base class, which supplies
   * `send` and `log`.
   */
  constructor(
    network: Network,
    log: LogService,
    private readonly storage: SecureStorage,
  ) {
    super(network, log);
  }

  getMobileLegend(): Promise<MobileLegendResponse> {
    return this.send(games.mobileLegendStore, {}, mobileLegendResponse);
  }

  getMagicChess(): Promise<MagicChessResponse> {
    return this.send(games.magicChessStore, {}, magicChessResponse);
  }

  checkMobileLegendAccount(
    accountId: string,
    zoneId: string,
    signal?: AbortSignal,
  ): Promise<MobileLegendAccount> {
    // Without a `signal` the property is simply undefined and the look-up cannot be abandoned by
    // the caller.
    return this.send(
      games.checkMobileLegendAccount,
      { query: { account_id: accountId, zone_id: zoneId }, signal },
      MobileLegendAccount.fromJson,
    );
  }

  checkMagicChessAccount(
    accountId: string,
    zoneId: string,
    signal?: AbortSignal,
  ): Promise<MagicChessAccount> {
    return this.send(
      games.checkMagicChessAccount,
      { query: { account_id: accountId, zone_id: zoneId }, signal },
      MagicChessAccount.fromJson,
    );
  }

  purchaseMobileLegendItem(
    accountId: string,
    currency: Currency,
    itemId: number,
    zoneId: string,
    key: string,
  ): Promise<GameHistory> {
    return this.purchase(games.purchaseMobileLegend, accountId, currency, itemId, zoneId, key);
  }

  purchaseMagicChessItem(
    accountId: string,
    currency: Currency,
    itemId: number,
    zoneId: string,
    key: string,
  ): Promise<GameHistory> {
    return this.purchase(games.purchaseMagicChess, accountId, currency, itemId, zoneId, key);
  }

  /**
   * The common path of both purchases; only the route differs. The item id becomes text, so
   * account 123, zone 4567, item 9 and "thb" give
   * `account_id=123&zone_id=4567&item_id=9&currency=thb`.
   */
  private purchase(
    route: typeof games.purchaseMobileLegend | typeof games.purchaseMagicChess,
    accountId: string,
    currency: Currency,
    itemId: number,
    zoneId: string,
    key: string,
  ): Promise<GameHistory> {
    // The key order is part of the request the server signs off; keep it.
    const query = { account_id: accountId, zone_id: zoneId, item_id: String(itemId), currency };
    // `key` is passed beside the query, so it does not appear in the URL. It comes from the caller
    // because only the caller knows whether this is a repeat of an earlier intent.
    return this.send(route, { query, key }, GameHistory.fromJson);
  }

  getMobileLegendHistories(page: number): Promise<ApiResponse<GameHistory[]>> {
    // `parsePage` is told which key holds the rows, since each game's answer names its list
    // differently.
    return this.send(games.mobileLegendHistory, { query: { page, per_page: PER_PAGE } }, (data) =>
      parsePage(data, "ml_purchase_history", GameHistory.fromJson),
    );
  }

  getMagicChessHistories(page: number): Promise<ApiResponse<GameHistory[]>> {
    // Same paging as for Mobile Legends, but the rows are under `mc_purchase_history`; the two
    // list keys are not interchangeable.
    return this.send(games.magicChessHistory, { query: { page, per_page: PER_PAGE } }, (data) =>
      parsePage(data, "mc_purchase_history", GameHistory.fromJson),
    );
  }

  getRecentMobileLegendAccounts(): Promise<GameAccount[]> {
    return this.readAccounts(ML_ACCOUNTS_KEY);
  }

  getRecentMagicChessAccounts(): Promise<GameAccount[]> {
    return this.readAccounts(MC_ACCOUNTS_KEY);
  }

  saveRecentMobileLegendAccounts(accounts: readonly GameAccount[]): Promise<void> {
    return this.writeAccounts(ML_ACCOUNTS_KEY, accounts);
  }

  saveRecentMagicChessAccounts(accounts: readonly GameAccount[]): Promise<void> {
    return this.writeAccounts(MC_ACCOUNTS_KEY, accounts);
  }

  /**
   * Reads one game's list in stored order. Only a missing entry counts as empty: text that is not
   * JSON, not a list, or has an incomplete element rejects the whole read.
   */
  private async readAccounts(key: string): Promise<GameAccount[]> {
    try {
      const text = await this.storage.read(key);
      if (text === null) return [];
      let decoded: unknown;
      // The inner `try` replaces the parser's `SyntaxError` with a `ParseException`, so bad text
      // fails like any other malformed data. The message names the store key and leaves out the
      // stored text.
      try {
        decoded = JSON.parse(text);
      } catch {
        throw new ParseException(`"${key}" does not hold JSON`);
      }
      // Runs inside the outer `try`, so a failure of the list check or of a single element is
      // logged too. One bad element loses the whole result; none are skipped.
      return asList(decoded, key).map(GameAccount.fromJson);
    } catch (error) {
      // Logged and thrown on, not answered with an empty list: a caller would take that for
      // "nothing stored" and might save over the entry.
      this.log.e(error, this.constructor.name);
      throw error;
    }
  }

  /**
   * Overwrites the entry with exactly the given list, without merging. A caller that adds an
   * account must pass the older ones along, already in the order wanted.
   */
  private async writeAccounts(key: string, accounts: readonly GameAccount[]): Promise<void> {
    try {
      // The `await` matters: returning the bare promise would let a failed write slip past the
      // `catch` unlogged.
      await this.storage.write(key, JSON.stringify(accounts.map((a) => a.toJson())));
    } catch (error) {
      this.log.e(error, this.constructor.name);
      throw error;
    }
  }
}
