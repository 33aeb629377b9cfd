/*
 * Checks that the app data controller keeps what it last fetched when a later fetch fails. Each
 * test queues outcomes in a scripted repository, then awaits the controller's calls one by one, so
 * the queue order is the order of the fetches. The settings test also reads through `AppData`,
 * which finds the controller in the shared registry.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ApiErrorException, type ApiResponse } from "../../core/exception";
import { registry } from "../../toolkit/registry";
import { AppBanner } from "../model/app_banner";
import type { Article } from "../model/article";
import type { Setting } from "../model/setting";
import { IAppDataRepo } from "../repo/appdata_repo";
import { AppData, AppDataController } from "./appdata_controller";

class FakeRepo implements IAppDataRepo {
  /**
   * Each call takes the next entry: an Error is thrown, a record is returned, and an exhausted
   * queue throws "none".
   */
  settings: (Setting | Error)[] = [];
  banners: (AppBanner[] | Error)[] = [];
  async getSetting() {
    const next = this.settings.shift();
    if (!next || next instanceof Error) throw next ?? new Error("none");
    return next;
  }
  async getBanners() {
    const next = this.banners.shift();
    // An empty list is truthy, so a queued `[]` is returned as a success.
    if (!next || next instanceof Error) throw next ?? new Error("none");
    return next;
  }
  async getArticles(): Promise<ApiResponse<Article[]>> {
    throw new Error("unused");
  }
}

const setting = (over: Partial<Setting>) =>
  ({ aboutUrl: "https://about", isShowVpn: true, ...over }) as Setting;

// The registry outlives a test; without the reset, one test's controller could answer the next
// one's lookups.
afterEach(() => registry.reset());

describe("AppDataController", () => {
  it("keeps the last good settings record when a fetch fails, and none at first", async () => {
    const repo = new FakeRepo();
    registry.put(IAppDataRepo, repo);
    const controller = registry.put(AppDataController, new AppDataController(registry.find(IAppDataRepo)));
    expect(AppData.aboutUrl).toBe("");
    expect(AppData.isShowVpn).toBe(false);
    repo.settings = [new ApiErrorException("down", 500), setting({}), new Error("parse")];
    expect(await controller.getAppSetting()).toBeNull();
    const first = await controller.getAppSetting();
    expect(first?.aboutUrl).toBe("https://about");
    // `toBe` compares with the held record, since MobX stores an observable copy of a plain
    // object.
    expect(await controller.getAppSetting()).toBe(first);
    expect(controller.isSettingLoading).toBe(false);
    expect(AppData.isShowVpn).toBe(true);
  });

  it("replaces the banners only on success (an empty list empties them)", async () => {
    const repo = new FakeRepo();
    registry.put(IAppDataRepo, repo);
    const controller = registry.put(AppDataController, new AppDataController(registry.find(IAppDataRepo)));
    const one = [new AppBanner(1, "a", null)];
    repo.banners = [one, new Error("down"), []];
    await controller.getData();
    expect(controller.banners).toEqual(one);
    await controller.getData();
    expect(controller.banners).toEqual(one);
    await controller.getData();
    expect(controller.banners).toEqual([]);
  });
});
