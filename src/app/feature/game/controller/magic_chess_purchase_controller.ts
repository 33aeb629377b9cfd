/*
 * Fits the inherited purchase flow to Magic Chess. The two public methods forward to checkAccount
 * and purchase, while the protected members supply what differs here: the success route, the
 * repository's look-up and order calls, the order list to refresh and the recent accounts to save
 * to.
 */
import { find, registry } from "../../../../toolkit/registry";
import { RecentAccountController } from "../../../controller/recent_account_controller";
import { AuthController } from "../../auth/controller/auth_controller";
import { OrderHistoryController } from "../../order_history/controller/order_history_controller";
import type { GameAccount, MagicChessAccount } from "../model/game_account";
import type { GameHistory } from "../model/game_history";
import type { MagicChessItem } from "../model/magic_chess";
import { type Currency, IGameRepo } from "../repo/game_repo";
import { GamePurchaseController } from "./game_purchase_controller";

/** The Magic Chess purchase sheet's state; lives exactly as long as the sheet. */
export class MagicChessPurchaseController extends GamePurchaseController<MagicChessItem, MagicChessAccount> {
  constructor(
    item: MagicChessItem,
    auth: AuthController = find(AuthController),
    private readonly repo: IGameRepo = find(IGameRepo),
  ) {
    // The repo and successRoute fields are set only after super returns, so the base constructor
    // can't read them.
    super(item, auth);
  }

  protected readonly successRoute = "/magic-chess/success";

  get magicChessAccount(): MagicChessAccount | null {
    return this.account;
  }

  checkMagicChessAccount(accountId: string, zoneId: string): Promise<void> {
    return this.checkAccount(accountId, zoneId);
  }

  purchaseMagicChessItem(
    accountId: string,
    currency: Currency,
    itemId: number,
    zoneId: string,
  ): Promise<void> {
    return this.purchase(accountId, currency, itemId, zoneId);
  }

  protected lookUp(accountId: string, zoneId: string, signal: AbortSignal): Promise<MagicChessAccount> {
    return this.repo.checkMagicChessAccount(accountId, zoneId, signal);
  }

  protected order(
    accountId: string,
    currency: Currency,
    itemId: number,
    zoneId: string,
    key: string,
  ): Promise<GameHistory> {
    // accountId and zoneId are both strings, so the compiler won't notice if they trade places.
    return this.repo.purchaseMagicChessItem(accountId, currency, itemId, zoneId, key);
  }

  protected refreshOrders(): void {
    // With no order history controller registered, the optional chain skips the call and its
    // catch; a refresh that fails is dropped instead of becoming an unhandled rejection.
    registry
      .tryFind(OrderHistoryController)
      ?.getMagicChessHistories()
      .catch(() => {});
  }

  protected remember(account: GameAccount): Promise<void> {
    return find(RecentAccountController).saveRecentMagicChessAccounts(account);
  }
}
