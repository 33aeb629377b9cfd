/*
 * Fetches settings, banners and article pages, handing the shared call helper a request and a
 * parser for its answer. Callers receive typed records, and loading the settings also updates the
 * app's clock offset.
 */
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

export class AppDataRepo extends Repository implements IAppDataRepo {
  getSetting(): Promise<Setting> {
    return this.call(
      () => this.network.get("settings"),
      (data) => Setting.fromJson(asMap(data)),
      { messageDefault: false },
    );
  }

  /**
   * The parser is passed bare to map, which also supplies an index, so fromJson must not rely on
   * `this` or gain an optional second parameter.
   */
  getBanners(): Promise<AppBanner[]> {
    return this.call(
      () => this.network.get("banners"),
      (data) => asList(data).map(AppBanner.fromJson),
      { messageDefault: false },
    );
  }

  getArticles(page: number): Promise<ApiResponse<Article[]>> {
    return this.call(
      () => this.network.get("articles", { page }),
      (data) => parsePage(data, "articles", Article.fromJson),
    );
  }
}
