import { makeAutoObservable, runInAction } from "mobx";
import { getErrorMessage } from "../../../../core/exception";
import { find } from "../../../../toolkit/registry";
import type { Article } from "../../../model/article";
import { IAppDataRepo } from "../../../repo/appdata_repo";

/** The shop's articles (app-wide): all loaded pages in server order. */
export class NewsfeedController {
  private readonly repo: IAppDataRepo = find(IAppDataRepo);
  /** Bumped by every refresh; a load that ends under an older generation is dropped whole. */
  private generation = 0;

  articles: Article[] = [];
  errorMessage: string | null = null;
  isLoading = false;
  canLoadMore = false;
  page = 1;

  constructor() {
    makeAutoObservable<NewsfeedController, "repo" | "generation">(
      this,
      { repo: false, generation: false },
      { autoBind: true },
    );
  }

  /**
   * Reloads page 1 (`isRefresh`) or appends the following page. A load-more asks for nothing when the
   * server said there is no more, or while another load is running (it would ask for the same page).
   */
  async getArticles(isRefresh = true): Promise<void> {
    if (!isRefresh && (!this.canLoadMore || this.isLoading)) return;
    const generation = isRefresh ? ++this.generation : this.generation;
    this.isLoading = true;
    this.errorMessage = null;
    if (isRefresh) {
      this.canLoadMore = true;
      this.page = 1;
    }
    try {
      const result = await this.repo.getArticles(this.page);
      if (generation !== this.generation) return;
      runInAction(() => {
        this.articles = isRefresh ? result.data : [...this.articles, ...result.data];
        this.canLoadMore = result.canLoadMore;
        if (result.canLoadMore) this.page += 1;
      });
    } catch (error) {
      if (generation !== this.generation) return;
      runInAction(() => {
        this.errorMessage = getErrorMessage(error);
      });
    } finally {
      if (generation === this.generation) {
        runInAction(() => {
          this.isLoading = false;
        });
      }
    }
  }
}
