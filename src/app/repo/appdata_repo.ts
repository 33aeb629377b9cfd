import { FIRST_VIEW_PATHS } from "../../../contract/constants";
import type { ApiResponse } from "../../core/exception";
import { asList, asMap } from "../../core/json";
import { parsePage, Repository } from "../../core/repository";
import { token } from "../../toolkit/registry";
import { AppBanner } from "../model/app_banner";
import { Article } from "../model/article";
import { Setting } from "../model/setting";

export interface IAppDataRepo {
  getSetting(): Promise<Setting>;
  getBanners(): Promise<AppBanner[]>;
  getArticles(page: number): Promise<ApiResponse<Article[]>>;
}

/**
 * Interfaces do not exist at run time, so this value of the same name serves as the registry key.
 */
export const IAppDataRepo = token<IAppDataRepo>("IAppDataRepo");

const path = (p: string) => p.slice(1);

/**
 * What the home draws from. In the first view, so its answers are read by their records' own rules
 * (a missing or ill-typed key fails as a parse error) without the declarations' answer check, whose
 * code loads with the later screens; the server holds these answers to their schemas.
 */
export class AppDataRepo extends Repository implements IAppDataRepo {
  getSetting(): Promise<Setting> {
    return this.call(
      () => this.network.get(path(FIRST_VIEW_PATHS.settings)),
      (data) => Setting.fromJson(asMap(data)),
      { messageDefault: false },
    );
  }

  getBanners(): Promise<AppBanner[]> {
    return this.call(
      () => this.network.get(path(FIRST_VIEW_PATHS.banners)),
      (data) => asList(data).map(AppBanner.fromJson),
      { messageDefault: false },
    );
  }

  getArticles(page: number): Promise<ApiResponse<Article[]>> {
    return this.call(
      () => this.network.get(path(FIRST_VIEW_PATHS.articles), { page }),
      (data) => parsePage(data, "articles", Article.fromJson),
    );
  }
}
