import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { getErrorMessage } from "../../../../../core/exception";
import { MoneyMove } from "../../../../../core/money_move";
import { removeAllToasts, showLoading } from "../../../../../toolkit/overlays";
import { scheduleValidation } from "../../../../controller/validation_timer";
import type { IGameRepo, MobileLegendAccount } from "../../../game";
import { regionMismatchText, regionsDiffer } from "../../../game";
import type { GiftCodeHistory, MLPurchaseHistory } from "../../model/gift_code_history";
import type { IGiftCodeRepo } from "../../repo/gift_code_repo";

/**
 * One redeemed code with its packages, and sending a package to a game account the server has
 * confirmed. The account values live here rather than in the item sheet, so they outlast it.
 */
export class RedeemCodeController {
  private readonly move = new MoneyMove();
  private checkGeneration = 0;
  private busy = false;

  record: GiftCodeHistory | null = null;
  isLoading = false;
  error: string | null = null;
  account: MobileLegendAccount | null = null;
  accountValid = false;
  accountId = "";
  zoneId = "";

  constructor(
    readonly giftCodeId: number,
    private readonly repo: IGiftCodeRepo,
    private readonly gameRepo: IGameRepo,
  ) {
    makeAutoObservable<RedeemCodeController, "repo" | "gameRepo" | "move" | "checkGeneration" | "busy">(
      this,
      {
        repo: false,
        gameRepo: false,
        move: false,
        checkGeneration: false,
        busy: false,
        giftCodeId: false,
        record: observableRef,
        account: observableRef,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getGiftCodeHistory();
  }

  onClose(): void {
    this.move.dismiss();
  }

  async getGiftCodeHistory(): Promise<void> {
    this.isLoading = true;
    this.error = null;
    try {
      const record = await this.repo.getGiftCodeRedeemHistory(this.giftCodeId);
      runInAction(() => (this.record = record));
    } catch (error) {
      runInAction(() => (this.error = getErrorMessage(error)));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** Why the confirmed account cannot take the item, when its region is not the item's; null otherwise. */
  regionMismatch(item: MLPurchaseHistory): string | null {
    if (!this.accountValid || !this.account) return null;
    const region = this.account.serverRegion;
    return regionsDiffer(item.region, region) ? regionMismatchText(item.region ?? "", region) : null;
  }

  setAccountId(text: string): void {
    this.accountId = text.trim();
  }

  setZoneId(text: string): void {
    this.zoneId = text.trim();
  }

  /** Fills both values from a remembered account. */
  setAccount(accountId: string, zoneId: string): void {
    this.accountId = accountId;
    this.zoneId = zoneId;
  }

  /**
   * Checks the account 600 ms after the last edit. The edited values are unconfirmed from the moment
   * they change, so "Redeem Item" cannot send a package to them while the check is still waiting.
   */
  validateInfo(): void {
    this.accountValid = false;
    this.checkGeneration++;
    scheduleValidation(() => {
      runInAction(() => (this.accountValid = false));
      if (this.accountId !== "" && this.zoneId !== "") {
        void this.checkMobileLegendAccount(this.accountId, this.zoneId);
      }
    });
  }

  async checkMobileLegendAccount(accountId: string, zoneId: string): Promise<void> {
    const generation = ++this.checkGeneration;
    this.accountValid = false;
    try {
      const account = await this.gameRepo.checkMobileLegendAccount(accountId, zoneId);
      // An answer for values edited since then confirms nothing.
      if (generation !== this.checkGeneration) return;
      runInAction(() => {
        this.account = account;
        this.accountValid = true;
      });
    } catch {
      if (generation !== this.checkGeneration) return;
      runInAction(() => {
        this.account = null;
        this.accountValid = false;
      });
    }
  }

  /**
   * Sends one package; true when it was used, and the code is then fetched again (the item reads
   * "Used"). The item sheet closes itself on true: the controller cannot tell whether it is still open.
   * The same item to the same account again (after a lost answer) goes under the same key; when
   * "Check" finds it used, `onUsed` closes the sheet.
   */
  async redeemMobileLegendItem(
    accountId: string,
    giftCodeId: number,
    mlPurchaseHistoryId: number,
    zoneId: string,
    onUsed?: () => void,
  ): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    showLoading();
    try {
      const title =
        this.record?.mlPurchaseHistories.find((i) => i.id === mlPurchaseHistoryId)?.title ?? "A gift item";
      await this.move.send(
        { accountId, giftCodeId, mlPurchaseHistoryId, zoneId },
        (key) => this.repo.redeemMobileLegendItem(accountId, giftCodeId, mlPurchaseHistoryId, zoneId, key),
        {
          done: `${title} from your gift code went to account ${accountId} (${zoneId}).`,
          none: `${title} from your gift code was not sent: it is still yours to use.`,
        },
      );
      void this.getGiftCodeHistory();
      return true;
    } catch (error) {
      this.move.failed(error, () => {
        void this.redeemMobileLegendItem(accountId, giftCodeId, mlPurchaseHistoryId, zoneId, onUsed).then(
          (used) => used && onUsed?.(),
        );
      });
      return false;
    } finally {
      removeAllToasts();
      this.busy = false;
    }
  }
}
