/*
 * Searches customers and holds the one that is open, in two parts: the detail and the file,
 * fetched together and cleared together. The actions on a customer take their target from the open
 * detail and do nothing when there is none. After a change that succeeds the customer is opened
 * again, which rereads both parts. Corrections and bans also repeat the search, so the row in the
 * results follows the change.
 */
import { makeAutoObservable, runInAction } from "mobx";
import { accountsAdmin } from "../../../contract/accounts_admin";
import type {
  CustomerDetailJson as CustomerDetail,
  CustomerRowJson as CustomerRow,
} from "../../../contract/console";
import { desk } from "../../../contract/console";
import { corrections } from "../../../contract/corrections";
import { type CustomerFileJson, customerFile } from "../../../contract/customer_file";
import { getErrorMessage } from "../../core/exception";
import { call, type IConsoleApi } from "../api/console_api";
import type { Currency } from "../api/format";
import { runChange } from "./task";

/** Customers: the search, the one open with everything the shop holds on them, and bans. */
export class CustomersController {
  query = "";
  results: CustomerRow[] = [];
  detail: CustomerDetail | null = null;
  /** The open customer's file: sign-ins, notes, the watch flag, corrections and their story. */
  file: CustomerFileJson | null = null;
  loading = false;
  error: string | null = null;
  /**
   * Counts searches. It is kept out of MobX, since no view needs to redraw when it changes.
   */
  private generation = 0;

  constructor(private readonly api: IConsoleApi) {
    makeAutoObservable<CustomersController, "api" | "generation">(
      this,
      { api: false, generation: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.find();
  }

  setQuery(text: string): void {
    this.query = text;
  }

  async find(): Promise<void> {
    const generation = ++this.generation;
    this.loading = true;
    try {
      // A blank query is sent as undefined, so the request carries no search text at all.
      const answer = await call(this.api, desk.customers, { query: { q: this.query.trim() || undefined } });
      // Typing can start a second search before the first has answered; without this check a slow
      // first answer would replace the newer results.
      if (generation !== this.generation) return;
      runInAction(() => {
        this.results = answer.customers;
        this.error = null;
      });
    } catch (error) {
      runInAction(() => {
        this.error = getErrorMessage(error);
      });
    } finally {
      runInAction(() => {
        this.loading = false;
      });
    }
  }

  async open(id: number): Promise<void> {
    try {
      // Both requests have to succeed before either part is shown, so the detail and the file
      // belong to the same customer.
      const [detail, file] = await Promise.all([
        call(this.api, desk.customer, { params: { id } }),
        call(this.api, customerFile.file, { params: { id } }),
      ]);
      runInAction(() => {
        this.detail = detail;
        this.file = file;
      });
    } catch (error) {
      runInAction(() => {
        this.error = getErrorMessage(error);
      });
    }
  }

  close(): void {
    this.detail = null;
    this.file = null;
  }

  /** Resolves true once the note is kept, so the form can empty itself. */
  async addNote(body: string): Promise<boolean> {
    const customer = this.detail?.customer;
    if (!customer) return false;
    // Resolves to false when the request is refused, and the text then stays in the form for
    // another try.
    const ok = await runChange(
      "Note",
      () =>
        call(this.api, customerFile.addNote, { params: { id: customer.id }, body: { body: body.trim() } }),
      "The note is on the file.",
    );
    if (ok) await this.open(customer.id);
    return ok;
  }

  /**
   * Turns the flag on or off through one route; the open that follows rereads the file, where the
   * flag is held.
   */
  async setWatch(on: boolean): Promise<void> {
    const customer = this.detail?.customer;
    if (!customer) return;
    const done = on ? "The queue marks their reports now." : "No longer watched.";
    if (
      await runChange(
        "Watch",
        () => call(this.api, customerFile.watch, { params: { id: customer.id }, body: { on } }),
        done,
      )
    )
      await this.open(customer.id);
  }

  /** A correction of `amount` (negative takes money away); above the limit it waits for a second manager. */
  async correct(currency: Currency, amount: number, reason: string): Promise<boolean> {
    const customer = this.detail?.customer;
    if (!customer) return false;
    // Passes 5000 and -5000; stops 0, 2.5, NaN and whole numbers too large to be held exactly.
    if (!Number.isSafeInteger(amount) || amount === 0) {
      await runChange("Correction", () =>
        Promise.reject(new Error("The amount must be a whole number, not 0.")),
      );
      return false;
    }
    // Set inside the request and read by the message function below it: whether the correction
    // waits is known only from the server's answer.
    let waits = false;
    const ok = await runChange(
      "Correction",
      async () => {
        const made = await call(this.api, corrections.make, {
          body: { customer_id: customer.id, currency, amount, reason: reason.trim() },
        });
        // The server decides on the limit; the console reads the outcome and does not compare
        // amounts itself.
        waits = made.status === "pending";
      },
      () => (waits ? "It waits for a second manager's approval." : "The balance is corrected."),
    );
    // The two reloads touch different state, so they can run side by side.
    if (ok) await Promise.all([this.open(customer.id), this.find()]);
    return ok;
  }

  async ban(reason: string, contact: string): Promise<void> {
    const customer = this.detail?.customer;
    if (!customer) return;
    // The ban is addressed by email and not by customer id. Blank reason and contact are sent as
    // undefined, so the server can tell them from a given text.
    const ok = await runChange(
      "Ban",
      () =>
        call(this.api, accountsAdmin.ban, {
          body: {
            email: customer.email,
            on: true,
            reason: reason.trim() || undefined,
            contact: contact.trim() || undefined,
          },
        }),
      `${customer.email} is banned.`,
    );
    if (ok) await Promise.all([this.open(customer.id), this.find()]);
  }

  async unban(): Promise<void> {
    const customer = this.detail?.customer;
    if (!customer) return;
    // Uses the same route as the ban, with on set to false and no reason or contact.
    const ok = await runChange(
      "Unban",
      () => call(this.api, accountsAdmin.ban, { body: { email: customer.email, on: false } }),
      `${customer.email} may shop again.`,
    );
    if (ok) await Promise.all([this.open(customer.id), this.find()]);
  }
}
