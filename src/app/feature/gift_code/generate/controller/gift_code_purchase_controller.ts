import { makeAutoObservable } from "mobx";
import { formatAmount } from "../../../../../core/format_helper";
import { MoneyMove } from "../../../../../core/money_move";
import { Nav } from "../../../../../toolkit/navigator";
import { removeAllToasts, showLoading } from "../../../../../toolkit/overlays";
import type { AuthController } from "../../../auth";
import type { MobileLegendItem } from "../../../game";
import { GiftCodeType } from "../../model/gift_code_type";
import type { IGiftCodeRepo } from "../../repo/gift_code_repo";

export interface PurchaseSheetArgs {
  /** The packages of an item code. */
  itemList?: readonly MobileLegendItem[];
  /** The amount of a balance code. */
  topupAmount?: number;
  isCurrencyMmk?: boolean;
}

/**
 * What the sheet charges: a balance code costs its amount in whichever currency is chosen; an item
 * code the sum of its packages' prices in that currency.
 */
export function sheetTotal(args: PurchaseSheetArgs, isMMK: boolean): number {
  if (!args.itemList) return args.topupAmount ?? 0;
  return args.itemList.reduce((sum, item) => sum + (isMMK ? item.priceMmk : item.priceThb), 0);
}

/** The purchase sheet's state: its currency, and paying for the code. Lives as long as the sheet. */
export class GiftCodePurchaseController {
  private readonly move = new MoneyMove();
  private busy = false;

  isMMK = true;

  constructor(
    readonly args: PurchaseSheetArgs,
    defaultIsMMK: boolean,
    private readonly repo: IGiftCodeRepo,
    private readonly auth: AuthController,
  ) {
    this.isMMK = args.isCurrencyMmk ?? defaultIsMMK;
    makeAutoObservable<GiftCodePurchaseController, "repo" | "auth" | "move" | "busy">(
      this,
      { repo: false, auth: false, move: false, busy: false, args: false },
      { autoBind: true },
    );
  }

  get total(): number {
    return sheetTotal(this.args, this.isMMK);
  }

  toggleCurrency(): void {
    this.isMMK = !this.isMMK;
  }

  onClose(): void {
    this.move.dismiss();
  }

  /** Pays for the code; on success every screen above the main page gives way to the success screen. */
  async purchaseGiftCode(
    currency: "mmk" | "thb",
    itemList?: readonly MobileLegendItem[] | null,
    note?: string | null,
    topupAmount?: number | null,
  ): Promise<void> {
    // The loading toast blocks input, but a second tap can land before it shows: pay once.
    if (this.busy) return;
    this.busy = true;
    showLoading();
    try {
      const type = !itemList && topupAmount != null ? GiftCodeType.balance : GiftCodeType.mobileLegendItem;
      const ids = itemList ? itemList.map((item) => item.id) : null;
      const what =
        topupAmount != null && !itemList
          ? `a gift code of ${formatAmount(topupAmount, currency === "mmk")}`
          : "a gift code of game items";
      const record = await this.move.send(
        { topupAmount, currency, ids, note, type: type.type },
        (key) => this.repo.purchaseGiftCode(topupAmount, currency, ids, note, type, key),
        {
          done: `Your purchase of ${what} went through: it is in your Gift Code History.`,
          none: `Your purchase of ${what} was not made, and nothing was paid.`,
        },
      );
      // The wallet is the shop's once the code is paid: a stale balance would offer money spent.
      void this.auth.getProfile();
      Nav.offAllAboveHome("/gift-code-purchase/success", record);
    } catch (error) {
      this.move.failed(error, () => void this.purchaseGiftCode(currency, itemList, note, topupAmount));
    } finally {
      removeAllToasts();
      this.busy = false;
    }
  }
}
