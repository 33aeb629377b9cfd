import { makeAutoObservable, runInAction } from "mobx";
import type { Handled } from "../../../contract/check";
import { coreAdmin, type SettingsJson } from "../../../contract/core_admin";
import { getErrorMessage } from "../../core/exception";
import { call, type IConsoleApi } from "../api/console_api";
import { runChange } from "./task";

const CONTENT = "edited on the content page";

/** The record's keys this page reads: a key added to the record fails to compile until named here. */
export const SETTINGS_KEYS = {
  in_maintenance: true,
  maintenance_title: true,
  maintenance_message: true,
  latest_version: true,
  is_forced_update: true,
  update_title: true,
  update_message: true,
  download_link: true,
  marquee_text: CONTENT,
  privacy_policy: "not edited in the console",
  terms_and_condition: "not edited in the console",
  how_to_buy_vpn: "not edited in the console",
  how_to_buy_ml_item: "not edited in the console",
  how_to_buy_mc_item: "not edited in the console",
  bug_report_url: "not edited in the console",
  about_url: "not edited in the console",
  is_show_vpn: "not edited in the console",
} satisfies Handled<SettingsJson>;

/** The start-up gates of the record, as the form saves them. */
const gatesOf = (form: SettingsJson) => ({
  in_maintenance: form.in_maintenance,
  maintenance_title: form.maintenance_title,
  maintenance_message: form.maintenance_message,
  latest_version: form.latest_version,
  is_forced_update: form.is_forced_update,
  update_title: form.update_title,
  update_message: form.update_message,
  download_link: form.download_link,
});

/**
 * What "Update Now" may open, as the server takes it: a path on the shop ("/" is the app itself) or
 * an http(s) address; blank leaves none.
 */
const DOWNLOAD_LINK = /^(?:$|\/(?![/\\])\S*|https?:\/\/[^\s/?#]+(?:[/?#]\S*)?)$/i;

const DOWNLOAD_LINK_RULE = "The download link must be a path on the shop (/…) or an http(s) address.";

/** The start-up gates: maintenance with its texts, the latest build and whether it is compulsory. */
export class SettingsController {
  form: SettingsJson | null = null;
  error: string | null = null;

  constructor(private readonly api: IConsoleApi) {
    makeAutoObservable<SettingsController, "api">(this, { api: false }, { autoBind: true });
  }

  onInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const settings = await call(this.api, coreAdmin.settings, {});
      runInAction(() => {
        this.form = settings;
        this.error = null;
      });
    } catch (error) {
      runInAction(() => {
        this.error = getErrorMessage(error);
      });
    }
  }

  /** Why the download link cannot be saved, or null when it can. */
  get downloadLinkProblem(): string | null {
    return this.form && !DOWNLOAD_LINK.test(this.form.download_link) ? DOWNLOAD_LINK_RULE : null;
  }

  set<K extends keyof SettingsJson>(key: K, value: SettingsJson[K]): void {
    if (this.form) this.form[key] = value;
  }

  async save(): Promise<void> {
    const form = this.form;
    if (!form) return;
    if (!Number.isSafeInteger(form.latest_version) || form.latest_version < 0) {
      await runChange("Settings", () =>
        Promise.reject(new Error("The latest build must be a whole number.")),
      );
      return;
    }
    const problem = this.downloadLinkProblem;
    if (problem) {
      await runChange("Settings", () => Promise.reject(new Error(problem)));
      return;
    }
    const body = gatesOf(form);
    if (await runChange("Settings", () => call(this.api, coreAdmin.changeSettings, { body })))
      await this.load();
  }
}
