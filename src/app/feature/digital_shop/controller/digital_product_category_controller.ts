/*
 * Fills one category's product grid page by page. Opening the screen, pulling down and pulling up
 * all go through the same load method, which differs only in whether it starts over or asks for
 * the following page.
 */
import { makeAutoObservable } from "mobx";
import { PagedList } from "../../../../core/paged_list";
import type { DigitalProduct } from "../model/digital_product";
import type { IDigitalShopRepo } from "../repo/digital_shop_repo";

/** One open category screen's product grid. Registered under its own tag, so two screens never share it. */
export class DigitalProductCategoryController {
  readonly productList: PagedList<DigitalProduct>;

  constructor(
    readonly categoryId: number,
    private readonly repo: IDigitalShopRepo,
  ) {
    // The list supplies the page number; the category stays fixed for the controller's life.
    this.productList = new PagedList((page) => this.repo.getDigitalProducts(this.categoryId, page));
    // With `autoBind`, `refresh` and `loadMore` can be handed over as bare callbacks.
    makeAutoObservable<DigitalProductCategoryController, "repo">(
      this,
      { repo: false, productList: false, categoryId: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getDigitalProductsByCategory();
  }

  /**
   * Called without options, it starts again from the first page.
   */
  getDigitalProductsByCategory({ isRefresh = true }: { isRefresh?: boolean } = {}): Promise<void> {
    return this.productList.load({ isRefresh });
  }

  refresh(): Promise<void> {
    return this.getDigitalProductsByCategory();
  }

  loadMore(): Promise<void> {
    return this.getDigitalProductsByCategory({ isRefresh: false });
  }
}
