import { makeAutoObservable, runInAction } from "mobx";
import type { Handled } from "../../../contract/check";
import { digitalShop, type StockRowJson } from "../../../contract/digital_shop";
import { getErrorMessage } from "../../core/exception";
import { call, type IConsoleApi } from "../api/console_api";
import { runChange } from "./task";

/** Digital products and their stock. */
export class ProductsController {
  /** The keys of a product the stock page reads: a key added to the answer fails to compile until named here. */
  static readonly keys = {
    id: true,
    name: true,
    category_name: true,
    price_mmk: "the command line's",
    price_thb: "the command line's",
    stock: true,
    is_sold_out: true,
  } satisfies Handled<StockRowJson>;

  products: StockRowJson[] = [];
  error: string | null = null;

  constructor(private readonly api: IConsoleApi) {
    makeAutoObservable<ProductsController, "api">(this, { api: false }, { autoBind: true });
  }

  onInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const answer = await call(this.api, digitalShop.stock, {});
      runInAction(() => {
        this.products = answer.products;
        this.error = null;
      });
    } catch (error) {
      runInAction(() => {
        this.error = getErrorMessage(error);
      });
    }
  }

  /** A stock of 0 that is not sold out is sold to order; a counted stock turns sold out at its last unit. */
  async setStock(id: number, stock: number, soldOut: boolean): Promise<void> {
    if (!Number.isSafeInteger(stock) || stock < 0) {
      await runChange("Stock", () =>
        Promise.reject(new Error("The stock must be a whole number, 0 or more.")),
      );
      return;
    }
    if (
      await runChange("Stock", () =>
        call(this.api, digitalShop.setStock, { body: { id, stock, sold_out: soldOut } }),
      )
    ) {
      await this.load();
    }
  }
}
