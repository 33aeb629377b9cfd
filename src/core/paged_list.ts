import { makeAutoObservable, observableShallow, runInAction } from "mobx";
import type { ApiResponse } from "./exception";
import { getErrorMessage } from "./exception";

export interface LoadOptions {
  /** Start again at page 1 (the default); false fetches the following page. */
  isRefresh?: boolean;
  /** Empty the list at once, so the screen falls back to its spinner while the first page loads. */
  clearResult?: boolean;
}

/**
 * One paged list: the records so far, the page to fetch next, whether the server has more, the
 * loading flag and the last error. Every refresh starts a new generation; an answer of an older
 * generation is dropped, so a slow page of a previous refresh (or of another category) never mixes
 * with the new one.
 */
export class PagedList<T> {
  items: T[] = [];
  error: string | null = null;
  loading = false;
  canLoadMore = false;
  page = 1;
  private generation = 0;

  constructor(private readonly fetchPage: (page: number) => Promise<ApiResponse<T[]>>) {
    makeAutoObservable<PagedList<T>, "generation" | "fetchPage">(
      this,
      { items: observableShallow, generation: false, fetchPage: false },
      { autoBind: true },
    );
  }

  /**
   * Loads the first page (refresh) or the following one. A further page is not asked for while a
   * load runs: it would fetch the page the running load is about to fill.
   */
  async load({ isRefresh = true, clearResult = false }: LoadOptions = {}): Promise<void> {
    // Nothing to ask for: keep what the screen shows, its error included.
    if (!isRefresh && (this.loading || !this.canLoadMore)) return;
    if (isRefresh) this.generation++;
    const generation = this.generation;
    this.loading = true;
    this.error = null;
    if (clearResult) this.items = [];
    if (isRefresh) {
      this.canLoadMore = true;
      this.page = 1;
    }
    if (!this.canLoadMore) {
      this.loading = false;
      return;
    }
    try {
      const answer = await this.fetchPage(this.page);
      runInAction(() => {
        if (generation !== this.generation) return;
        // The old records stay on screen until the new first page has arrived.
        this.items = isRefresh ? [...answer.data] : [...this.items, ...answer.data];
        this.canLoadMore = answer.canLoadMore;
        if (answer.canLoadMore) this.page++;
      });
    } catch (error) {
      runInAction(() => {
        if (generation !== this.generation) return;
        this.error = getErrorMessage(error);
        // A failed refresh keeps the records shown before, but its next page would be page 1 again:
        // paging on would append page 1 to them. Only a refresh that succeeds pages on.
        if (isRefresh) this.canLoadMore = false;
      });
    } finally {
      runInAction(() => {
        if (generation === this.generation) this.loading = false;
      });
    }
  }
}
