import { makeAutoObservable, runInAction } from "mobx";
import { getErrorMessage } from "../../core/exception";
import type { IConsoleApi } from "../api/console_api";
import type { Product } from "../api/records";
import { runChange } from "./task";

/** Digital products and their stock. */
export class ProductsController {
  products: Product[] = [];
  error: string | null = null;

  constructor(private readonly api: IConsoleApi) {
    makeAutoObservable<ProductsController, "api">(this, { api: false }, { autoBind: true });
  }

  onInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const answer = await this.api.get<{ products: Product[] }>("digital-products");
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
        this.api.post("digital-products/stock", { id, stock, sold_out: soldOut }),
      )
    ) {
      await this.load();
    }
  }
}
