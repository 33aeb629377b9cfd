/*
 * Holds the operator list as MobX state and passes changes to `runChange` together with a task
 * name, the API call and a success text. When a change succeeds, `load` reads the list again, so
 * what is shown comes from the server and not from a local edit. A failed read sets `error` and
 * leaves the earlier list in place.
 */
import { makeAutoObservable, runInAction } from "mobx";
import type { OperatorRowJson as OperatorRow, RoleJson as Role } from "../../../contract/operators";
import { operators } from "../../../contract/operators";
import { getErrorMessage } from "../../core/exception";
import { call, type IConsoleApi } from "../api/console_api";
import { runChange } from "./task";

/** The console's operators: add one (their one-time password is shown once), change a role, remove, reset a lost phone. */
export class OperatorsController {
  operators: OperatorRow[] = [];
  error: string | null = null;
  /** The one-time password of the operator just added, until the page is left. */
  added: { email: string; password: string } | null = null;

  constructor(private readonly api: IConsoleApi) {
    makeAutoObservable<OperatorsController, "api">(this, { api: false }, { autoBind: true });
  }

  onInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const answer = await call(this.api, operators.list, {});
      // Code after an `await` no longer runs inside the MobX action that started it, so the state
      // is written in a new one.
      runInAction(() => {
        this.operators = answer.operators;
        this.error = null;
      });
    } catch (error) {
      runInAction(() => {
        this.error = getErrorMessage(error);
      });
    }
  }

  async add(email: string, role: Role): Promise<boolean> {
    const ok = await runChange(
      "Operators",
      async () => {
        const answer = await call(this.api, operators.add, { body: { email: email.trim(), role } });
        // Stored apart from `operators`, because the reload that follows replaces only the list
        // and the error, and the password must outlast it.
        runInAction(() => {
          this.added = { email: answer.email, password: answer.one_time_password };
        });
      },
      "Added. Hand over the one-time password shown.",
    );
    // Awaited before returning, so the caller gets its answer once the reload has finished; `load`
    // catches its own failure and does not turn an added operator into a rejection.
    if (ok) await this.load();
    return ok;
  }

  async setRole(email: string, role: Role): Promise<void> {
    if (
      await runChange(
        "Operators",
        () => call(this.api, operators.setRole, { body: { email, role } }),
        `${email} is a ${role} now.`,
      )
    )
      await this.load();
  }

  async remove(email: string): Promise<void> {
    if (
      await runChange(
        "Operators",
        () => call(this.api, operators.remove, { body: { email } }),
        `${email} can no longer sign in.`,
      )
    )
      await this.load();
  }

  async resetSecondFactor(email: string): Promise<void> {
    if (
      await runChange(
        "Operators",
        () => call(this.api, operators.resetFactor, { body: { email } }),
        `${email} sets the second factor up again at the next sign-in.`,
      )
    )
      await this.load();
  }
}
