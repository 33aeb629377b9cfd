import { makeAutoObservable, observable, runInAction } from "mobx";
import type { EnrolmentJson as Enrolment, OperatorJson as Operator } from "../../../contract/operators";
import { operators } from "../../../contract/operators";
import { getErrorMessage } from "../../core/exception";
import { call, type IConsoleApi } from "../api/console_api";

/** Where the session token waits between reloads of the tab: the tab's own storage, gone with it. */
export interface TokenStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const KEY = "zentri.console.session";

/** The operator's sign-in, first password change and sign-out; `operator` is null while signed out. */
export class SessionController {
  operator: Operator | null = null;
  restoring = true;
  busy = false;
  error: string | null = null;
  /** Why the last session ended without a sign-out, shown on the sign-in screen. */
  notice: string | null = null;
  /** The second factor's set-up under way: the secret to scan, then the recovery codes to keep. */
  enrolment: Enrolment | null = null;
  recoveryCodes: string[] | null = null;
  /** An action waits for the code again (the server wants a fresh proof); settled by `prove` or `cancelProof`. */
  proofAsked = false;
  private proofSettled: ((given: boolean) => void) | null = null;
  /**
   * The one-time password just signed in with, held in memory only until the operator's own replaces
   * it, so "Choose your password" does not ask for it again; a reload forgets it.
   */
  private oneTime: string | null = null;

  constructor(
    private readonly api: IConsoleApi,
    private readonly store: TokenStore,
  ) {
    makeAutoObservable<SessionController, "api" | "store" | "proofSettled" | "oneTime">(
      this,
      { api: false, store: false, proofSettled: false, oneTime: observable },
      { autoBind: true },
    );
    api.onSessionEnded(() => this.ended("Your session has ended. Please sign in again."));
    api.onProofNeeded(() => this.askProof());
  }

  /** Whether the operator still owes the code or the set-up before reaching the console. */
  get factorPending(): boolean {
    const state = this.operator?.second_factor;
    return state === "code" || state === "setup" || this.recoveryCodes !== null;
  }

  /** The code after the password, or again before a sensitive action: a TOTP code or a recovery code. */
  async prove(code: string): Promise<boolean> {
    let proven = false;
    await this.whileBusy(async () => {
      const me = await call(this.api, operators.proveFactor, { body: { code: code.trim() } });
      runInAction(() => {
        this.operator = { ...me };
      });
      proven = true;
    });
    if (proven) this.settleProof(true);
    return proven;
  }

  private askProof(): Promise<boolean> {
    this.settleProof(false);
    this.error = null;
    this.proofAsked = true;
    return new Promise((resolve) => {
      this.proofSettled = resolve;
    });
  }

  cancelProof(): void {
    this.settleProof(false);
  }

  private settleProof(given: boolean): void {
    this.proofAsked = false;
    const settle = this.proofSettled;
    this.proofSettled = null;
    settle?.(given);
  }

  /** Asks the server for a secret to scan; shown until the first code confirms it. */
  async startSetup(): Promise<void> {
    await this.whileBusy(async () => {
      const enrolment = await call(this.api, operators.setUpFactor, {});
      runInAction(() => {
        this.enrolment = enrolment;
      });
    });
  }

  async confirmSetup(code: string): Promise<void> {
    await this.whileBusy(async () => {
      const answer = await call(this.api, operators.confirmFactor, { body: { code: code.trim() } });
      const { recovery_codes, ...me } = answer;
      runInAction(() => {
        this.enrolment = null;
        this.recoveryCodes = recovery_codes;
        this.operator = me;
      });
    });
  }

  /** The recovery codes were written down: on into the console. */
  keptRecoveryCodes(): void {
    this.recoveryCodes = null;
  }

  /** Whether "Choose your password" must ask for the one-time password (after a reload it must). */
  get asksOneTime(): boolean {
    return this.oneTime === null;
  }

  get isManager(): boolean {
    return this.operator?.role === "manager";
  }

  /** Picks up the tab's session after a reload; signed out when there is none or it has ended. */
  async restore(): Promise<void> {
    const saved = this.store.getItem(KEY);
    if (!saved) {
      this.restoring = false;
      return;
    }
    this.api.setSession(saved);
    try {
      const me = await call(this.api, operators.me, {});
      runInAction(() => {
        this.operator = me;
      });
    } catch {
      this.forget();
    } finally {
      runInAction(() => {
        this.restoring = false;
      });
    }
  }

  async signIn(email: string, password: string): Promise<void> {
    this.notice = null;
    await this.whileBusy(async () => {
      const answer = await call(this.api, operators.signIn, { body: { email, password } });
      this.api.setSession(answer.token);
      this.store.setItem(KEY, answer.token);
      runInAction(() => {
        this.operator = answer.operator;
        this.oneTime = answer.operator.must_change_password ? password : null;
      });
    });
  }

  /** Replaces the one-time password: `current` is needed only when `asksOneTime`. */
  async changePassword(next: string, repeated: string, current = this.oneTime ?? ""): Promise<void> {
    this.error = null;
    if (next !== repeated) {
      this.error = "The two new passwords differ.";
      return;
    }
    await this.whileBusy(async () => {
      const me = await call(this.api, operators.changePassword, {
        body: { current_password: current, new_password: next },
      });
      runInAction(() => {
        this.operator = me;
        this.oneTime = null;
      });
    });
  }

  /** Runs a request of the sign-in screens: busy while it runs, its refusal shown as the error. */
  private async whileBusy(work: () => Promise<void>): Promise<void> {
    this.busy = true;
    this.error = null;
    try {
      await work();
    } catch (error) {
      runInAction(() => {
        this.error = getErrorMessage(error);
      });
    } finally {
      runInAction(() => {
        this.busy = false;
      });
    }
  }

  async signOut(): Promise<void> {
    try {
      await call(this.api, operators.signOut, {});
    } catch {
      // Signed out here either way; the server's session ends by itself.
    }
    this.forget();
  }

  private ended(notice: string): void {
    if (!this.operator) return;
    this.forget();
    this.notice = notice;
  }

  private forget(): void {
    this.settleProof(false);
    this.enrolment = null;
    this.recoveryCodes = null;
    this.store.removeItem(KEY);
    this.api.setSession(null);
    this.operator = null;
    this.oneTime = null;
  }
}
