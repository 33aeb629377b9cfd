import { makeAutoObservable, runInAction } from "mobx";
import { getErrorMessage } from "../../core/exception";
import type { IConsoleApi } from "../api/console_api";
import type { SlipCheckSettings } from "../api/slip_check_records";
import { runChange } from "./task";

export type SlipNumberKey = Exclude<keyof SlipCheckSettings, "auto_approve">;

/** The manager's form for approval by the slip check: off, or on within limits. */
export class SlipSettingsController {
  form: SlipCheckSettings | null = null;
  /** The number fields as typed, so a half-typed figure is not lost to parsing. */
  texts: Partial<Record<SlipNumberKey, string>> = {};
  error: string | null = null;

  constructor(private readonly api: IConsoleApi) {
    makeAutoObservable<SlipSettingsController, "api">(this, { api: false }, { autoBind: true });
  }

  async load(): Promise<void> {
    try {
      const settings = await this.api.get<SlipCheckSettings>("slip-check/settings");
      runInAction(() => {
        this.form = settings;
        this.texts = {};
        this.error = null;
      });
    } catch (error) {
      runInAction(() => {
        this.error = getErrorMessage(error);
      });
    }
  }

  setOn(on: boolean): void {
    if (this.form) this.form.auto_approve = on;
  }

  setNumber(key: SlipNumberKey, text: string): void {
    this.texts[key] = text;
  }

  text(key: SlipNumberKey): string {
    return this.texts[key] ?? String(this.form?.[key] ?? "");
  }

  async save(): Promise<void> {
    const form = this.form;
    if (!form) return;
    const patch: Record<string, unknown> = { auto_approve: form.auto_approve };
    for (const [key, text] of Object.entries(this.texts)) {
      const value = text.replace(/[,\s]/g, "");
      if (!/^\d{1,10}$/.test(value)) {
        await runChange("Slip check", () => Promise.reject(new Error("Each limit must be a whole number.")));
        return;
      }
      patch[key] = Number(value);
    }
    if (await runChange("Slip check", () => this.api.post("slip-check/settings", patch), "Saved.")) {
      await this.load();
    }
  }
}
