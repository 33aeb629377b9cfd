/*
 * Holds the payment methods with their receiving accounts nested inside, and sends additions,
 * switches and moves through `runChange`. The local list is not edited: a successful change is
 * followed by `load`, which replaces `methods` with the server's answer. A failed read sets
 * `error` and keeps the methods already shown.
 */
import { makeAutoObservable, runInAction } from "mobx";
import type { Handled } from "../../../contract/check";
import {
  type ReceivingAccountJson,
  type ReceivingMethodJson,
  receivingAccounts,
} from "../../../contract/receiving_accounts";
import { getErrorMessage } from "../../core/exception";
import { call, type IConsoleApi } from "../api/console_api";
import { runChange } from "./task";

/** The keys of the list the page reads: a key added to the answer fails to compile until named here. */
export const RECEIVING_KEYS = {
  method: {
    id: true,
    name: true,
    currency: "not shown: the method's name says it",
    active: "not shown: a method's accounts are managed whether customers see it or not",
    accounts: true,
  } satisfies Handled<ReceivingMethodJson>,
  account: {
    id: true,
    payment_method_id: "not read: the account is listed under its method",
    account_name: true,
    account_number: true,
    position: "not read: the list comes in its order",
    disabled_at: true,
  } satisfies Handled<ReceivingAccountJson>,
};

/** The accounts customers transfer to, per payment method: add, take out (a closed account), reorder. */
export class ReceivingAccountsController {
  methods: ReceivingMethodJson[] = [];
  error: string | null = null;

  constructor(private readonly api: IConsoleApi) {
    makeAutoObservable<ReceivingAccountsController, "api">(this, { api: false }, { autoBind: true });
  }

  onInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const answer = await call(this.api, receivingAccounts.list, {});
      runInAction(() => {
        this.methods = answer.methods;
        this.error = null;
      });
    } catch (error) {
      runInAction(() => {
        this.error = getErrorMessage(error);
      });
    }
  }

  /** Resolves true when the account was added, so the form can empty itself. */
  async add(methodId: number, name: string, number: string): Promise<boolean> {
    const ok = await runChange(
      "Receiving accounts",
      () =>
        call(this.api, receivingAccounts.add, {
          body: { payment_method_id: methodId, account_name: name.trim(), account_number: number.trim() },
        }),
      "Added. Customers see it in the top-up now.",
    );
    // A refused addition skips the reload and returns false, so the form can keep what was typed.
    if (ok) await this.load();
    return ok;
  }

  async setEnabled(id: number, enabled: boolean): Promise<void> {
    // `enabled` selects both this text and the route called below, so the two have to stay in
    // step.
    const done = enabled ? "Customers see it in the top-up again." : "Taken out of the app's top-up.";
    if (
      await runChange(
        "Receiving accounts",
        () =>
          call(this.api, enabled ? receivingAccounts.enable : receivingAccounts.disable, { params: { id } }),
        done,
      )
    )
      await this.load();
  }

  /** Moves an account one place up (-1) or down (+1) in its method's list. */
  async move(methodId: number, id: number, by: -1 | 1): Promise<void> {
    const method = this.methods.find((m) => m.id === methodId);
    if (!method) return;
    // `map` builds a new array, so the swap below leaves the shown order as it is until the server
    // has accepted it and the list is read again.
    const ids = method.accounts.map((a) => a.id);
    const from = ids.indexOf(id);
    const to = from + by;
    // Stops for an account not in this method, for the first one moved up and for the last one
    // moved down. Without this the swap would write outside the list.
    if (from < 0 || to < 0 || to >= ids.length) return;
    // With ids 7, 8, 9, moving 9 by -1 swaps places 2 and 1 and gives 7, 9, 8. The complete order
    // is sent, not just the move.
    [ids[from], ids[to]] = [ids[to], ids[from]];
    if (
      await runChange(
        "Receiving accounts",
        () => call(this.api, receivingAccounts.order, { body: { payment_method_id: methodId, ids } }),
        "The new order is in the app now.",
      )
    )
      await this.load();
  }
}
