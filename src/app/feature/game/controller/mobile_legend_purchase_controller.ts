/*
 * Binds the shared purchase flow to Mobile Legends. Calls from outside enter through the two
 * public methods, which hand over to the base class; the protected methods are the game's own
 * steps and reach the repository, the order history and the recent accounts.
 */
import { find, registry } from "../../../../toolkit/registry";
import { RecentAccountController } from "../../../controller/recent_account_controller";
import { AuthController } from "../../auth/controller/auth_controller";
import { OrderHistoryController } from "../../order_history/controller/order_history_controller";
import type { GameAccount, MobileLegendAccount } from "../model/game_account";
import type { GameHistory } from "../model/game_history";
import type { MobileLegendItem } from "../model/mobile_legend";
import { type Currency, IGameRepo } from "../repo/game_repo";
import { GamePurchaseController } from "./game_purchase_controller";

/** The Mobile Legends purchase sheet's state; lives exactly as long as the sheet. */
export class MobileLegendPurchaseController extends GamePurchaseController<
  MobileLegendItem,
  MobileLegendAccount
> {
  constructor(
    item: MobileLegendItem,
    auth: AuthController = find(AuthController),
    private readonly repo: IGameRepo = find(IGameRepo),
  ) {
    super(item, auth);
  }

  protected readonly successRoute = "/mobile-legend/success";

  /**
   * The inherited account under this game's name; there is no second copy to keep in step.
   */
  get mobileLegendAccount(): MobileLegendAccount | null {
    return this.account;
  }

  checkMobileLegendAccount(accountId: string, zoneId: string): Promise<void> {
    return this.checkAccount(accountId, zoneId);
  }

  purchaseMobileLegendItem(
    accountId: string,
    currency: Currency,
    itemId: number,
    zoneId: string,
  ): Promise<void> {
    return this.purchase(accountId, currency, itemId, zoneId);
  }

  protected lookUp(accountId: string, zoneId: string, signal: AbortSignal): Promise<MobileLegendAccount> {
    return this.repo.checkMobileLegendAccount(accountId, zoneId, signal);
  }

  protected order(
    accountId: string,
    currency: Currency,
    itemId: number,
    zoneId: string,
    key: string,
  ): Promise<GameHistory> {
    // The key is the caller's and goes on unchanged, so calls given the same key send the same
    // key.
    return this.repo.purchaseMobileLegendItem(accountId, currency, itemId, zoneId, key);
  }

  protected refreshOrders(): void {
    // The refresh is optional: it runs only if the order history controller is already registered,
    // and its failure is swallowed here because the method returns nothing to await.
    registry
      .tryFind(OrderHistoryController)
      ?.getMobileLengendHistories()
      .catch(() => {});
  }

  protected remember(account: GameAccount): Promise<void> {
    // Returned without a catch, so a failed save reaches the caller, unlike a failed refresh.
    return find(RecentAccountController).saveRecentMobileLegendAccounts(account);
  }
}
