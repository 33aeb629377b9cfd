import { makeAutoObservable, runInAction } from "mobx";
import { getErrorMessage } from "../../core/exception";
import type { IConsoleApi } from "../api/console_api";
import type { ConsoleSettings } from "../api/records";
import { runChange } from "./task";

const KEYS: (keyof ConsoleSettings)[] = [
  "in_maintenance",
  "maintenance_title",
  "maintenance_message",
  "latest_version",
  "is_forced_update",
  "update_title",
  "update_message",
  "download_link",
];

/**
 * What "Update Now" may open, as the server takes it: a path on the shop ("/" is the app itself) or
 * an http(s) address; blank leaves none.
 */
const DOWNLOAD_LINK = /^(?:$|\/(?![/\\])\S*|https?:\/\/[^\s/?#]+(?:[/?#]\S*)?)$/i;

const DOWNLOAD_LINK_RULE = "The download link must be a path on the shop (/…) or an http(s) address.";

/** The start-up gates: maintenance with its texts, the latest build and whether it is compulsory. */
export class SettingsController {
  form: ConsoleSettings | null = null;
  error: string | null = null;

  constructor(private readonly api: IConsoleApi) {
    makeAutoObservable<SettingsController, "api">(this, { api: false }, { autoBind: true });
  }

  onInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const settings = await this.api.get<ConsoleSettings>("settings");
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

  set<K extends keyof ConsoleSettings>(key: K, value: ConsoleSettings[K]): void {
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
    const patch = Object.fromEntries(KEYS.map((k) => [k, form[k]]));
    if (await runChange("Settings", () => this.api.post("settings", patch))) await this.load();
  }
}
