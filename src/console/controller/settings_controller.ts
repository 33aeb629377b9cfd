/*
 * Loads the start-up settings into one editable form and sends them back together. set() changes
 * the loaded form in place and save() posts it through runChange(). A successful save loads again,
 * so the form shows what the server holds; a refused one leaves the edits standing.
 */
import { makeAutoObservable, runInAction } from "mobx";
import { getErrorMessage } from "../../core/exception";
import type { IConsoleApi } from "../api/console_api";
import type { ConsoleSettings } from "../api/records";
import { runChange } from "./task";

/**
 * The fields save() sends; anything else in the server's answer stays out of the request.
 */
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

  set<K extends keyof ConsoleSettings>(key: K, value: ConsoleSettings[K]): void {
    if (this.form) this.form[key] = value;
  }

  async save(): Promise<void> {
    const form = this.form;
    if (!form) return;
    // An unusable number is reported through runChange() just like a server refusal: 0 and 120
    // pass, while 1.5, -1 and NaN are stopped before any request.
    if (!Number.isSafeInteger(form.latest_version) || form.latest_version < 0) {
      await runChange("Settings", () =>
        Promise.reject(new Error("The latest build must be a whole number.")),
      );
      return;
    }
    const patch = Object.fromEntries(KEYS.map((k) => [k, form[k]]));
    if (await runChange("Settings", () => this.api.post("settings", patch))) await this.load();
  }
}
