import { makeAutoObservable, runInAction } from "mobx";
import { find } from "../../toolkit/registry";
import type { AppBanner } from "../model/app_banner";
import type { Setting } from "../model/setting";
import type { IAppDataRepo } from "../repo/appdata_repo";

/** Keeps the settings record and the home screen's banners for the whole process. */
export class AppDataController {
  banners: AppBanner[] = [];
  isBannerLoading = false;
  setting: Setting | null = null;
  isSettingLoading = false;

  constructor(private readonly repo: IAppDataRepo) {
    makeAutoObservable<AppDataController, "repo">(this, { repo: false }, { autoBind: true });
  }

  /** Fetches the settings; on failure the previous record stays. Returns the record now held. */
  async getAppSetting(): Promise<Setting | null> {
    this.isSettingLoading = true;
    try {
      const setting = await this.repo.getSetting();
      runInAction(() => {
        this.setting = setting;
      });
    } catch {
      // Logged by the repository; the gates treat a missing record as "no maintenance, no update".
    } finally {
      runInAction(() => {
        this.isSettingLoading = false;
      });
    }
    return this.setting;
  }

  async getData(): Promise<void> {
    await this.getBanners();
  }

  async getBanners(): Promise<void> {
    this.isBannerLoading = true;
    try {
      const banners = await this.repo.getBanners();
      runInAction(() => {
        this.banners = banners;
      });
    } catch {
      // The banners shown before stay.
    } finally {
      runInAction(() => {
        this.isBannerLoading = false;
      });
    }
  }
}

const setting = () => find(AppDataController).setting;

/** Read-only values of the held settings; empty or false while none is held. */
export const AppData = {
  get aboutUrl() {
    return setting()?.aboutUrl ?? "";
  },
  get privacyPolicy() {
    return setting()?.privacyPolicy ?? "";
  },
  get playStoreLink() {
    return setting()?.downloadLink ?? "";
  },
  get marqueeText() {
    return setting()?.marqueeText ?? "";
  },
  get isShowVpn() {
    return setting()?.isShowVpn ?? false;
  },
  get howToBuyMlItem() {
    return setting()?.howToBuyMlItem ?? "";
  },
  get howToBuyMcItem() {
    return setting()?.howToBuyMcItem ?? "";
  },
};
