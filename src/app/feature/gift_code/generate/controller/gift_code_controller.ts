import { makeAutoObservable, observable, observableRef, runInAction } from "mobx";
import { digitsOnly } from "../../../../../core/digits";
import { getErrorMessage } from "../../../../../core/exception";
import type { IGameRepo, MobileLegendItem, MobileLegendResponse } from "../../../game";

/** The whole-number value of the amount field: 0 when it is empty or not a usable number. */
export function amountOf(text: string): number {
  if (!/^\d+$/.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The gift code screen: which kind is being bought, the packages picked, the amount and its currency. */
export class GiftCodeController {
  private index = -1;
  private loadGeneration = 0;

  /** Packages for an item code, in the order chosen. */
  readonly selectedItems = observable.array<MobileLegendItem>([], { deep: false });
  amountText = "";
  /** The balance code's currency; starts at kyat whatever the customer's default. */
  isCurrencyMMK = true;
  amount = 0;
  mobileLegendResponse: MobileLegendResponse | null = null;
  isLoading = false;
  error: string | null = null;

  constructor(private readonly gameRepo: IGameRepo) {
    makeAutoObservable<GiftCodeController, "gameRepo" | "loadGeneration">(
      this,
      { gameRepo: false, loadGeneration: false, selectedItems: false, mobileLegendResponse: observableRef },
      { autoBind: true },
    );
  }

  /** -1 none chosen, 0 a Mobile Legends item code, 1 a balance code. */
  get typeIndex(): number {
    return this.index;
  }

  /** Choosing the item code loads the catalogue, every time it is chosen. */
  set typeIndex(value: number) {
    this.index = value;
    if (value === 0) void this.getMobileLegend();
  }

  async getMobileLegend(): Promise<void> {
    const generation = ++this.loadGeneration;
    this.isLoading = true;
    this.error = null;
    try {
      const response = await this.gameRepo.getMobileLegend();
      if (generation !== this.loadGeneration) return;
      runInAction(() => {
        this.mobileLegendResponse = response;
      });
    } catch (error) {
      if (generation !== this.loadGeneration) return;
      runInAction(() => {
        this.error = getErrorMessage(error);
      });
    } finally {
      // Only the newest load decides the spinner: an older answer arriving late changes nothing.
      if (generation === this.loadGeneration) {
        runInAction(() => {
          this.isLoading = false;
        });
      }
    }
  }

  isSelected(item: MobileLegendItem): boolean {
    return this.selectedItems.some((chosen) => chosen.equals(item));
  }

  toggleSelect(item: MobileLegendItem): void {
    const at = this.selectedItems.findIndex((chosen) => chosen.equals(item));
    if (at >= 0) this.selectedItems.splice(at, 1);
    else this.selectedItems.push(item);
  }

  /** An edit of the amount field: only digits are kept. */
  setAmountText(text: string): void {
    this.amountText = digitsOnly(text);
    this.amount = amountOf(this.amountText);
  }

  /** A preset writes its amount into the field. */
  pickAmount(amount: number): void {
    this.amountText = String(amount);
    this.amount = amount;
  }

  /** The field keeps its number; only the currency changes. */
  toggleCurrency(): void {
    this.isCurrencyMMK = !this.isCurrencyMMK;
  }
}
