import { makeAutoObservable, observableShallow, runInAction } from "mobx";
import { showErrorSnack } from "../../../../core/app_style";
import { getErrorMessage } from "../../../../core/exception";
import { removeAllToasts, showLoading } from "../../../../toolkit/overlays";
import type { WishlistProduct } from "../model/wishlist_product";
import type { IDigitalShopRepo } from "../repo/digital_shop_repo";

/**
 * The customer's wishlist, app-wide: every heart button reads it. There is no optimistic change; a
 * heart follows the list reloaded after each add or remove.
 */
export class WishlistController {
  wishlist: WishlistProduct[] = [];
  loading = false;
  error: string | null = null;
  // An add and a remove in quick succession start two reloads; only the newest may land.
  private generation = 0;

  constructor(private readonly repo: IDigitalShopRepo) {
    makeAutoObservable<WishlistController, "repo" | "generation">(
      this,
      { repo: false, generation: false, wishlist: observableShallow },
      { autoBind: true },
    );
  }

  isWishlist(productId: number): boolean {
    return this.wishlist.some((entry) => entry.digitalProduct.id === productId);
  }

  async getWishlist(): Promise<void> {
    const generation = ++this.generation;
    this.loading = true;
    this.error = null;
    try {
      const list = await this.repo.getWishlist();
      runInAction(() => {
        if (generation === this.generation) this.wishlist = list;
      });
    } catch (error) {
      runInAction(() => {
        if (generation === this.generation) this.error = getErrorMessage(error);
      });
    } finally {
      runInAction(() => {
        if (generation === this.generation) this.loading = false;
      });
    }
  }

  async addWishlist(productId: number): Promise<void> {
    showLoading();
    try {
      await this.repo.addWishlist(productId);
      void this.getWishlist();
    } catch (error) {
      showErrorSnack(getErrorMessage(error), "Error");
    } finally {
      removeAllToasts();
    }
  }

  /** Removes the entry that holds the product (callers pass the product id, not the entry id). */
  async removeWishlist(productId: number): Promise<void> {
    showLoading();
    try {
      const entries = this.wishlist.filter((entry) => entry.digitalProduct.id === productId);
      if (entries.length !== 1) {
        throw new Error(
          entries.length === 0
            ? `Product ${productId} is not in the wishlist`
            : `Product ${productId} is in the wishlist more than once`,
        );
      }
      await this.repo.removeWishlist(entries[0].id);
      void this.getWishlist();
    } catch (error) {
      showErrorSnack(getErrorMessage(error), "Error");
    } finally {
      removeAllToasts();
    }
  }
}
