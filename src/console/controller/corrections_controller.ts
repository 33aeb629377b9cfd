import { makeAutoObservable, runInAction } from "mobx";
import { getErrorMessage } from "../../core/exception";
import type { IConsoleApi } from "../api/console_api";
import type { ConsolePolicy, Correction } from "../api/records";
import { runChange } from "./task";

/** Corrections waiting for a second manager, the latest decided ones, and the console's policy. */
export class CorrectionsController {
  pending: Correction[] = [];
  decided: Correction[] = [];
  policy: ConsolePolicy | null = null;
  error: string | null = null;

  constructor(private readonly api: IConsoleApi) {
    makeAutoObservable<CorrectionsController, "api">(this, { api: false }, { autoBind: true });
  }

  onInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const [all, policy] = await Promise.all([
        this.api.get<{ corrections: Correction[] }>("corrections"),
        this.api.get<ConsolePolicy>("console-policy"),
      ]);
      runInAction(() => {
        this.pending = all.corrections.filter((c) => c.status === "pending");
        this.decided = all.corrections.filter((c) => c.status !== "pending");
        this.policy = policy;
        this.error = null;
      });
    } catch (error) {
      runInAction(() => {
        this.error = getErrorMessage(error);
      });
    }
  }

  async decide(id: number, approve: boolean): Promise<void> {
    const done = approve ? "Approved: the balance is corrected." : "Refused: no money moved.";
    if (
      await runChange(
        "Correction",
        () => this.api.post(`corrections/${id}/${approve ? "approve" : "refuse"}`),
        done,
      )
    )
      await this.load();
  }

  setPolicy<K extends keyof ConsolePolicy>(key: K, value: ConsolePolicy[K]): void {
    if (this.policy) this.policy[key] = value;
  }

  async savePolicy(): Promise<void> {
    const policy = this.policy;
    if (!policy) return;
    if (
      ![policy.correction_limit_mmk, policy.correction_limit_thb].every(
        (n) => Number.isSafeInteger(n) && n >= 0,
      )
    ) {
      await runChange("Policy", () =>
        Promise.reject(new Error("The limits must be whole numbers, 0 or more.")),
      );
      return;
    }
    if (await runChange("Policy", () => this.api.post("console-policy", { ...policy }), "Saved."))
      await this.load();
  }
}
