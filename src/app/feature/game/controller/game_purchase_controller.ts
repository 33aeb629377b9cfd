import { action, actionBound, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { MoneyMove, purchaseTexts } from "../../../../core/money_move";
import { Nav } from "../../../../toolkit/navigator";
import { removeAllToasts, showLoading } from "../../../../toolkit/overlays";
import { cancelValidation, scheduleValidation } from "../../../controller/validation_timer";
import type { AuthController } from "../../auth";
import type { OrderHistoryController } from "../../order_history";
import { GameAccount } from "../model/game_account";
import type { GameHistory } from "../model/game_history";
import { regionMismatchText, regionsDiffer } from "../model/mobile_legend";
import type { Currency, IGameRepo } from "../repo/game_repo";
import type { Game } from "./games";
import type { RecentAccountController } from "./recent_account_controller";

/** What a purchase sheet needs of its package. */
export interface PricedItem {
  readonly id: number;
  readonly priceMmk: number;
  readonly priceThb: number;
  readonly smileTitle: string;
  readonly quantity: number | null;
  readonly bonus: number | null;
}

/** A package as the customer counts it: the diamonds with their bonus, or the name of a pass. */
export function packageName(item: PricedItem): string {
  return item.quantity === null ? item.smileTitle : `${item.quantity + (item.bonus ?? 0)} Diamonds`;
}

/**
 * A purchase sheet's state, the same for every game: the debounced account look-up with cancellation of
 * the one in flight, the balance rule, the order and remembering the account. The game supplies its
 * repository calls, its order list, its recent list and its success route. Lives exactly as long as
 * the sheet.
 */
export class GamePurchaseController<TItem extends PricedItem, TAccount extends { username: string }> {
  /** The order's key: "Buy" again after a lost answer repeats the same order, not a new one. */
  private readonly move = new MoneyMove();

  isMMK = true;
  gameHistory: GameHistory | null = null;
  /** The account the server confirmed last. */
  account: TAccount | null = null;
  isValidAccount = false;
  isCheckingAccount = false;
  /** The look-up in flight; aborting it cancels the request. */
  cancelToken: AbortController | null = null;
  accountId = "";
  zoneId = "";
  isPurchasing = false;
  /** The account id and zone id that `account` was confirmed for. */
  private confirmedFor: { accountId: string; zoneId: string } | null = null;

  constructor(
    readonly game: Game<TItem, TAccount>,
    readonly item: TItem,
    protected readonly auth: AuthController,
    private readonly repo: IGameRepo,
    private readonly recent: RecentAccountController,
    /** The order lists to refresh after a purchase, when they are in place. */
    private readonly orders?: OrderHistoryController,
  ) {
    makeObservable<GamePurchaseController<TItem, TAccount>, "confirmedFor">(this, {
      isMMK: observable,
      gameHistory: observableRef,
      account: observableRef,
      isValidAccount: observable,
      isCheckingAccount: observable,
      cancelToken: observableRef,
      accountId: observable,
      zoneId: observable,
      isPurchasing: observable,
      confirmedFor: observableRef,
      onInit: action,
      setAccountId: actionBound,
      setZoneId: actionBound,
      toggleCurrency: actionBound,
      currency: computed,
      balance: computed,
      price: computed,
      isBalanceLow: computed,
      regionMismatch: computed,
      canBuy: computed,
    });
  }

  onInit(): void {
    this.isMMK = this.auth.user?.isDefaultMMK ?? true;
  }

  onClose(): void {
    // Only the sheet on top takes input, so a check pending under the shared tag is this sheet's own.
    cancelValidation();
    this.cancelToken?.abort();
    this.move.dismiss();
  }

  setAccountId(text: string): void {
    this.accountId = text.trim();
  }

  setZoneId(text: string): void {
    this.zoneId = text.trim();
  }

  toggleCurrency(): void {
    this.isMMK = !this.isMMK;
  }

  get currency(): Currency {
    return this.isMMK ? "mmk" : "thb";
  }

  get balance(): number {
    const user = this.auth.user;
    if (!user) return 0;
    return this.isMMK ? user.balanceMmk : user.balanceThb;
  }

  get price(): number {
    return this.isMMK ? this.item.priceMmk : this.item.priceThb;
  }

  get isBalanceLow(): boolean {
    return this.balance < this.price;
  }

  /**
   * Why the confirmed account cannot take this package, when the look-up reported the account's
   * region and it is not the package's; null otherwise.
   */
  get regionMismatch(): string | null {
    const regions = this.game.regions;
    if (!regions || !this.isValidAccount || !this.account) return null;
    const { item, account } = regions.of(this.item, this.account);
    return regionsDiffer(item, account) ? regionMismatchText(item, account) : null;
  }

  /**
   * A confirmed account of the package's region and a balance that covers the price. The confirmation must be for the values
   * now entered: while an edit waits for its look-up, "Buy" would otherwise send the order to an
   * account the customer never saw confirmed.
   */
  get canBuy(): boolean {
    const confirmed = this.confirmedFor;
    return (
      this.isValidAccount &&
      this.regionMismatch === null &&
      !this.isBalanceLow &&
      !this.isPurchasing &&
      confirmed !== null &&
      confirmed.accountId === this.accountId &&
      confirmed.zoneId === this.zoneId
    );
  }

  /** Schedules a look-up of the entered account 600 ms after the last call. */
  validateInfo(): void {
    scheduleValidation(() => {
      runInAction(() => {
        this.isValidAccount = false;
      });
      if (!this.accountId || !this.zoneId) {
        // A look-up still running is for values no longer entered.
        this.cancelLookUp();
        return;
      }
      cancelValidation();
      this.cancelToken?.abort();
      void this.checkAccount(this.accountId, this.zoneId);
    });
  }

  private cancelLookUp(): void {
    if (!this.cancelToken) return;
    this.cancelToken.abort();
    runInAction(() => {
      this.cancelToken = null;
      this.isCheckingAccount = false;
    });
  }

  /** Looks the account up now. A look-up overtaken by a newer one changes nothing when it ends. */
  async checkAccount(accountId: string, zoneId: string): Promise<void> {
    const token = new AbortController();
    runInAction(() => {
      this.isCheckingAccount = true;
      this.isValidAccount = false;
      this.cancelToken = token;
    });
    let result: TAccount | null = null;
    try {
      result = await this.game.lookUp(this.repo, accountId, zoneId, token.signal);
    } catch {
      // Every failure reads "Invalid game account"; the server's message is not shown.
    }
    if (this.cancelToken !== token) return;
    runInAction(() => {
      this.account = result;
      this.isValidAccount = result !== null;
      this.confirmedFor = result ? { accountId, zoneId } : null;
      this.cancelToken = null;
      this.isCheckingAccount = false;
    });
  }

  /**
   * Places the order; on success the order list reloads and the success screen replaces the store.
   * The same values again (after a lost answer) are the same order: they go under the same key.
   */
  async purchase(accountId: string, currency: Currency, itemId: number, zoneId: string): Promise<void> {
    showLoading();
    try {
      const history = await this.move.send(
        { accountId, currency, itemId, zoneId },
        (key) => this.game.order(this.repo, accountId, currency, itemId, zoneId, key),
        purchaseTexts(packageName(this.item)),
      );
      runInAction(() => {
        this.gameHistory = history;
      });
      if (this.orders) this.game.refreshOrders(this.orders).catch(() => {});
      // The wallet is the shop's once the order is paid: a stale balance would offer money spent.
      void this.auth.getProfile();
      Nav.offAllAboveHome(this.game.successRoute, history);
    } catch (error) {
      this.move.failed(error, () => void this.check(accountId, currency, itemId, zoneId));
    } finally {
      removeAllToasts();
    }
  }

  /** "Check" after a lost answer: the same order again, which the shop answers with the one it made. */
  private async check(accountId: string, currency: Currency, itemId: number, zoneId: string): Promise<void> {
    if (this.isPurchasing) return;
    runInAction(() => {
      this.isPurchasing = true;
    });
    try {
      await this.purchase(accountId, currency, itemId, zoneId);
    } finally {
      runInAction(() => {
        this.isPurchasing = false;
      });
    }
  }

  /** "Buy": the order in the chosen currency, then the account is remembered whatever the outcome. */
  async buy(): Promise<void> {
    if (!this.canBuy) return;
    runInAction(() => {
      this.isPurchasing = true;
    });
    const { accountId, zoneId, currency } = this;
    try {
      await this.purchase(accountId, currency, this.item.id, zoneId);
    } finally {
      runInAction(() => {
        this.isPurchasing = false;
      });
      await this.game.remember(this.recent, new GameAccount(this.account?.username ?? "", accountId, zoneId));
    }
  }
}
