import { makeAutoObservable, runInAction } from "mobx";
import type { Handled } from "../../../contract/check";
import type { Body } from "../../../contract/route";
import { type SlipSettingsJson, slipCheck } from "../../../contract/slip_check";
import { getErrorMessage } from "../../core/exception";
import { call, type IConsoleApi } from "../api/console_api";
import { runChange } from "./task";

export type SlipNumberKey = Exclude<keyof SlipSettingsJson, "auto_approve">;

/** The settings the form edits: a key added to the answer fails to compile until the form names it. */
export const SLIP_SETTINGS_KEYS = {
  auto_approve: true,
  min_approved: true,
  limit_mmk: true,
  limit_thb: true,
  daily_cap_mmk: true,
  daily_cap_thb: true,
} satisfies Handled<SlipSettingsJson>;

/** The manager's form for approval by the slip check: off, or on within limits. */
export class SlipSettingsController {
  form: SlipSettingsJson | null = null;
  /** The number fields as typed, so a half-typed figure is not lost to parsing. */
  texts: Partial<Record<SlipNumberKey, string>> = {};
  error: string | null = null;

  constructor(private readonly api: IConsoleApi) {
    makeAutoObservable<SlipSettingsController, "api">(this, { api: false }, { autoBind: true });
  }

  async load(): Promise<void> {
    try {
      const settings = await call(this.api, slipCheck.settings, {});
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
    const patch: Body<typeof slipCheck.saveSettings> = { auto_approve: form.auto_approve };
    for (const [key, text] of Object.entries(this.texts) as [SlipNumberKey, string][]) {
      const value = text.replace(/[,\s]/g, "");
      if (!/^\d{1,10}$/.test(value)) {
        await runChange("Slip check", () => Promise.reject(new Error("Each limit must be a whole number.")));
        return;
      }
      patch[key] = Number(value);
    }
    if (
      await runChange("Slip check", () => call(this.api, slipCheck.saveSettings, { body: patch }), "Saved.")
    ) {
      await this.load();
    }
  }
}
