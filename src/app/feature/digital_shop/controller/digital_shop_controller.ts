import { makeAutoObservable, observableShallow, runInAction } from "mobx";
import { getErrorMessage } from "../../../../core/exception";
import { PagedList } from "../../../../core/paged_list";
import type { DigitalCategory, DigitalProduct } from "../model/digital_product";
import type { IDigitalShopRepo } from "../repo/digital_shop_repo";

export interface ProductLoadOptions {
  /** The category to list; null (the default) lists all. */
  categoryId?: number | null;
  clearResult?: boolean;
  isRefresh?: boolean;
}

/** The shop screen: the category strip and the product grid of the chosen category (or of all). */
export class DigitalShopController {
  /** The chosen category's id; null means all categories. */
  selectedCategory: number | null = null;
  categories: DigitalCategory[] = [];
  categoriesLoading = false;
  categoriesError: string | null = null;

  private requestCategory: number | null = null;
  readonly productList = new PagedList<DigitalProduct>((page) =>
    this.repo.getDigitalProducts(this.requestCategory, page),
  );

  constructor(private readonly repo: IDigitalShopRepo) {
    makeAutoObservable<DigitalShopController, "repo" | "requestCategory">(
      this,
      { repo: false, requestCategory: false, productList: false, categories: observableShallow },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getDigitalCategories();
    void this.getDigitalProducts();
  }

  async getDigitalCategories(): Promise<void> {
    this.categoriesLoading = true;
    this.categoriesError = null;
    try {
      const categories = await this.repo.getDigitalCategories();
      runInAction(() => {
        this.categories = categories;
      });
    } catch (error) {
      runInAction(() => {
        this.categoriesError = getErrorMessage(error);
      });
    } finally {
      runInAction(() => {
        this.categoriesLoading = false;
      });
    }
  }

  getDigitalProducts({ categoryId = null, clearResult = false, isRefresh = true }: ProductLoadOptions = {}) {
    this.requestCategory = categoryId;
    return this.productList.load({ isRefresh, clearResult });
  }

  /** A chip tap: another category empties the grid and loads its first page; the chosen one does nothing. */
  selectCategory(categoryId: number | null): void {
    if (categoryId === this.selectedCategory) return;
    this.selectedCategory = categoryId;
    void this.getDigitalProducts({ categoryId, clearResult: true });
  }

  /** Pull-down: the first page of the chosen category again. */
  refresh(): Promise<void> {
    return this.getDigitalProducts({ categoryId: this.selectedCategory });
  }

  /** Pull-up: the following page of the chosen category. */
  loadMore(): Promise<void> {
    return this.getDigitalProducts({ categoryId: this.selectedCategory, isRefresh: false });
  }
}
