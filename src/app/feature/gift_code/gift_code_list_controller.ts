import { action, makeObservable, observable, observableShallow, runInAction } from "mobx";
import { type ApiResponse, getErrorMessage } from "../../../core/exception";
import type { GiftCodeHistory } from "./model/gift_code_history";

/**
 * A paged list of gift codes: page 1 on refresh, the following page on load-more. Every refresh
 * starts a new generation, and an answer of an older one is dropped, so pages never mix.
 */
export abstract class GiftCodeListController {
  histories: GiftCodeHistory[] = [];
  error: string | null = null;
  isLoading = false;
  canLoadMore = false;
  page = 1;
  private generation = 0;

  constructor() {
    makeObservable<GiftCodeListController, "load">(this, {
      histories: observableShallow,
      error: observable,
      isLoading: observable,
      canLoadMore: observable,
      page: observable,
      load: action,
    });
  }

  protected abstract fetch(page: number): Promise<ApiResponse<GiftCodeHistory[]>>;

  onInit(): void {
    void this.load(true);
  }

  protected async load(isRefresh: boolean): Promise<void> {
    this.isLoading = true;
    this.error = null;
    if (isRefresh) {
      this.generation++;
      this.canLoadMore = true;
      this.page = 1;
    }
    const generation = this.generation;
    if (!this.canLoadMore) {
      this.isLoading = false;
      return;
    }
    try {
      const answer = await this.fetch(this.page);
      if (generation !== this.generation) return;
      runInAction(() => {
        this.histories = isRefresh ? [...answer.data] : [...this.histories, ...answer.data];
        this.canLoadMore = answer.canLoadMore;
        if (answer.canLoadMore) this.page += 1;
      });
    } catch (error) {
      if (generation !== this.generation) return;
      runInAction(() => {
        this.error = getErrorMessage(error);
      });
    } finally {
      if (generation === this.generation) runInAction(() => (this.isLoading = false));
    }
  }
}
