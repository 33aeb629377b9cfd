import { core } from "../../../contract/core";
import type { ApiResponse } from "../../core/exception";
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

export const IAppDataRepo = token<IAppDataRepo>("IAppDataRepo");

export class AppDataRepo extends Repository implements IAppDataRepo {
  getSetting(): Promise<Setting> {
    return this.send(core.settings, {}, (data) => Setting.fromJson(data), { messageDefault: false });
  }

  getBanners(): Promise<AppBanner[]> {
    return this.send(core.banners, {}, (data) => data.map(AppBanner.fromJson), { messageDefault: false });
  }

  getArticles(page: number): Promise<ApiResponse<Article[]>> {
    return this.send(core.articles, { query: { page } }, (data) =>
      parsePage(data, "articles", Article.fromJson),
    );
  }
}
