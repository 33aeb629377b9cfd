import { makeAutoObservable } from "mobx";
import { PagedList } from "../../../../core/paged_list";
import type { Article } from "../../../model/article";
import type { IAppDataRepo } from "../../../repo/appdata_repo";

/** The shop's articles (app-wide): all loaded pages in server order. */
export class NewsfeedController {
  /** The loaded pages; a load that ends after a newer refresh started is dropped (see `PagedList`). */
  readonly list = new PagedList<Article>((page) => this.repo.getArticles(page));

  constructor(private readonly repo: IAppDataRepo) {
    makeAutoObservable<NewsfeedController, "repo">(this, { repo: false, list: false }, { autoBind: true });
  }

  /**
   * Reloads page 1 (`isRefresh`) or appends the following page. A load-more asks for nothing when the
   * server said there is no more, or while another load is running (it would ask for the same page).
   */
  getArticles(isRefresh = true): Promise<void> {
    return this.list.load({ isRefresh });
  }
}
