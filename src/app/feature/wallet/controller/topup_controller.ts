import { makeAutoObservable, observableRef, runInAction } from "mobx";
import { digitsOnly } from "../../../../core/digits";
import { formatAmount } from "../../../../core/format_helper";
import { MoneyMove } from "../../../../core/money_move";
import type { PickedImage } from "../../../../platform/image_picker";
import { Nav } from "../../../../toolkit/navigator";
import { removeAllToasts, showLoading } from "../../../../toolkit/overlays";
import type { AuthController } from "../../auth";
import type { MainController } from "../../main";
import type { PaymentAccount, PaymentMethod } from "../model/payment_method";
import type { TopUpHistory } from "../model/topup_history";
import type { IWalletRepo } from "../repo/wallet_repo";
import type { TopupHistoryController } from "./topup_history_controller";

/** The amounts step 1 accepts, both ends included. */
export const TOPUP_LIMITS = {
  mmk: { min: 1_000, max: 10_000_000 },
  thb: { min: 50, max: 100_000 },
} as const;

export const TRANSACTION_DIGITS = 6;

/** The typed amount, or 0 for an empty field or one that is not a whole number. */
export function parseAmount(text: string): number {
  if (!/^\d+$/.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}

export function isAmountWithinLimits(amount: number, isMMK: boolean): boolean {
  const limits = isMMK ? TOPUP_LIMITS.mmk : TOPUP_LIMITS.thb;
  return amount >= limits.min && amount <= limits.max;
}

/**
 * The two-step top-up report: step 1 chooses currency, amount and method, step 2 the receiving
 * account, the transfer's last six digits and the payment slip. Lives as long as the wizard's route.
 */
export class TopupController {
  private readonly move = new MoneyMove();

  isMMK = true;
  step: 1 | 2 = 1;
  amount = 0;
  amountText = "";
  paymentMethodId = 0;
  paymentAccountId = 0;
  transactionNumber = "";
  screenshot: PickedImage | null = null;
  paymentMethods: PaymentMethod[] = [];
  isLoadingMethods = false;
  topupResult: TopUpHistory | null = null;

  /**
   * `initialIsMMK` is the route's argument: the wallet card's currency, or absent. The signed-in
   * customer, the top-up history and the home tabs are each told of a report when they are in place.
   */
  constructor(
    readonly initialIsMMK: boolean | undefined,
    private readonly repo: IWalletRepo,
    private readonly auth?: AuthController,
    private readonly history?: TopupHistoryController,
    private readonly main?: MainController,
  ) {
    makeAutoObservable<TopupController, "repo" | "auth" | "history" | "main" | "move">(
      this,
      {
        repo: false,
        auth: false,
        history: false,
        main: false,
        move: false,
        initialIsMMK: false,
        screenshot: observableRef,
        paymentMethods: observableRef,
        topupResult: observableRef,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    // Without a loaded profile there is no default currency to read: the wizard opens in kyat.
    this.isMMK = this.initialIsMMK ?? this.auth?.user?.isDefaultMMK ?? true;
    void this.getPaymentMethods();
  }

  onClose(): void {
    this.dropScreenshot();
    this.move.dismiss();
  }

  /** The methods of the chosen currency, in server order. */
  get visibleMethods(): PaymentMethod[] {
    return this.paymentMethods.filter((m) => m.isMMK === this.isMMK);
  }

  get selectedMethod(): PaymentMethod | undefined {
    return this.paymentMethods.find((m) => m.id === this.paymentMethodId);
  }

  get paymentAccountList(): readonly PaymentAccount[] {
    return this.selectedMethod?.accounts ?? [];
  }

  get paymentLogo(): string {
    return this.selectedMethod?.icon ?? "";
  }

  get canGoNext(): boolean {
    return isAmountWithinLimits(this.amount, this.isMMK) && this.paymentMethodId !== 0;
  }

  get isValidTopup(): boolean {
    return (
      this.paymentAccountId !== 0 &&
      this.screenshot !== null &&
      this.transactionNumber.length === TRANSACTION_DIGITS
    );
  }

  async getPaymentMethods(): Promise<void> {
    this.isLoadingMethods = true;
    try {
      const methods = await this.repo.getPaymentMethods();
      runInAction(() => {
        this.paymentMethods = methods;
      });
    } catch {
      // Logged by the repository; the method area stays empty and "Next" disabled.
    } finally {
      runInAction(() => {
        this.isLoadingMethods = false;
      });
    }
  }

  setAmountText(text: string): void {
    this.amountText = digitsOnly(text);
    this.amount = parseAmount(this.amountText);
  }

  pickPreset(amount: number): void {
    this.amountText = String(amount);
    this.amount = amount;
  }

  /** Flips the currency; the chosen method belongs to the other currency, so it is cleared. */
  toggleCurrency(): void {
    this.isMMK = !this.isMMK;
    this.paymentMethodId = 0;
  }

  selectMethod(id: number): void {
    this.paymentMethodId = id;
  }

  /** To step 2 with the first receiving account chosen and the digits and slip cleared. */
  next(): void {
    if (!this.canGoNext) return;
    this.paymentAccountId = this.paymentAccountList[0]?.id ?? 0;
    this.dropScreenshot();
    this.transactionNumber = "";
    this.step = 2;
  }

  /** Step 2 back to step 1, keeping amount, currency and method. */
  backToAmount(): void {
    this.step = 1;
  }

  selectAccount(id: number): void {
    this.paymentAccountId = id;
  }

  /** The digits field: digits only, no more than six. */
  setTransactionNumber(text: string): void {
    this.transactionNumber = digitsOnly(text).slice(0, TRANSACTION_DIGITS);
  }

  setScreenshot(image: PickedImage): void {
    this.dropScreenshot();
    this.screenshot = image;
  }

  private dropScreenshot(): void {
    if (this.screenshot) URL.revokeObjectURL(this.screenshot.previewUrl);
    this.screenshot = null;
  }

  /**
   * Sends the report; on success the wizard gives way to the success screen above the main page. The
   * same values and picture again (after a lost answer) are the same report, under the same key.
   */
  async makeTopup(): Promise<void> {
    const screenshot = this.screenshot;
    if (!this.isValidTopup || !screenshot) return;
    await this.report(this.amount, this.paymentMethodId, screenshot, this.transactionNumber);
  }

  private async report(
    amount: number,
    paymentMethodId: number,
    screenshot: PickedImage,
    transactionNumber: string,
  ): Promise<void> {
    showLoading();
    try {
      // The picture counts by its own preview address, which each picking makes anew.
      const intent = { amount, paymentMethodId, transactionNumber, picture: screenshot.previewUrl };
      const what = `Your top-up report of ${formatAmount(amount, this.isMMK)}`;
      const result = await this.move.send(
        intent,
        (key) => this.repo.makeTopup(amount, paymentMethodId, screenshot, transactionNumber, key),
        { done: `${what} was sent: it waits for the shop's check.`, none: `${what} was not sent.` },
      );
      runInAction(() => {
        this.topupResult = result;
      });
      void this.history?.getTopupHistories();
      this.main?.changeTab(0);
      Nav.offAllAboveHome("/topup/success", result);
    } catch (error) {
      this.move.failed(error, () => void this.report(amount, paymentMethodId, screenshot, transactionNumber));
    } finally {
      removeAllToasts();
    }
  }
}
