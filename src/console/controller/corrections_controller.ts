/*
 * Shows corrections split into waiting and decided ones, and lets a manager decide them or edit
 * the policy beside them. One load fetches the list and the policy together, and runs again after
 * each decision or policy change that succeeds. The policy held here doubles as the form's draft:
 * setPolicy changes it in memory and savePolicy checks and sends it.
 */
import { makeAutoObservable, runInAction } from "mobx";
import type { Handled } from "../../../contract/check";
import { type CorrectionJson, corrections } from "../../../contract/corrections";
import { type ConsolePolicyJson as ConsolePolicy, operators } from "../../../contract/operators";
import { getErrorMessage } from "../../core/exception";
import { call, type IConsoleApi } from "../api/console_api";
import { runChange } from "./task";

/** The keys of a correction the corrections page reads: a key added to the answer fails until named. */
export const CORRECTION_KEYS = {
  id: true,
  user_id: true,
  email: true,
  currency: true,
  amount: true,
  reason: true,
  status: true,
  maker: true,
  checker: true,
  created_at: true,
  decided_at: "not shown: the page shows who decided, not when",
} satisfies Handled<CorrectionJson>;

/** Corrections waiting for a second manager, the latest decided ones, and the console's policy. */
export class CorrectionsController {
  pending: CorrectionJson[] = [];
  decided: CorrectionJson[] = [];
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
      // Fetched together and set in one action, so the page does not show a new list beside an old
      // policy.
      const [all, policy] = await Promise.all([
        call(this.api, corrections.list, { query: {} }),
        call(this.api, operators.policy, {}),
      ]);
      runInAction(() => {
        this.pending = all.corrections.filter((c) => c.status === "pending");
        // Whatever is not pending lands here, so applied and refused ones share the list in the
        // order the server sent.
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
        () => call(this.api, approve ? corrections.approve : corrections.refuse, { params: { id } }),
        done,
      )
    )
      await this.load();
  }

  setPolicy<K extends keyof ConsolePolicy>(key: K, value: ConsolePolicy[K]): void {
    // Does nothing until a policy has loaded, as there is no draft to change.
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
      // Rejects on purpose, so the message is reported like a server refusal while nothing is
      // sent.
      await runChange("Policy", () =>
        Promise.reject(new Error("The limits must be whole numbers, 0 or more.")),
      );
      return;
    }
    // The spread sends a plain copy of the whole policy, not just the fields that were edited.
    if (
      await runChange("Policy", () => call(this.api, operators.setPolicy, { body: { ...policy } }), "Saved.")
    )
      await this.load();
  }
}
