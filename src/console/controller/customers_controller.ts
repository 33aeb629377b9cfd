/*
 * Searches customers, opens one in detail, and bans or unbans the one that is open. The search and
 * the detail load separately but share one error field. After a successful ban or unban both are
 * fetched again, since the result row and the detail each carry the customer's ban state.
 */
import { makeAutoObservable, runInAction } from "mobx";
import { getErrorMessage } from "../../core/exception";
import type { IConsoleApi } from "../api/console_api";
import type { CustomerDetail, CustomerRow } from "../api/records";
import { runChange } from "./task";

/** Customers: the search, the one open with everything the shop holds on them, and bans. */
export class CustomersController {
  query = "";
  results: CustomerRow[] = [];
  detail: CustomerDetail | null = null;
  loading = false;
  error: string | null = null;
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
    // Each search takes the next number. If search 2 starts while search 1 is waiting, answer 1
    // finds the counter at 2 and is dropped, so slow results for an old query cannot replace the
    // newer ones.
    const generation = ++this.generation;
    this.loading = true;
    try {
      const answer = await this.api.get<{ customers: CustomerRow[] }>("customers", {
        q: this.query.trim() || undefined,
      });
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
      const detail = await this.api.get<CustomerDetail>(`customers/${id}`);
      // Code after an await runs outside the action MobX made of the method, so the assignment
      // needs an action of its own.
      runInAction(() => {
        this.detail = detail;
      });
    } catch (error) {
      runInAction(() => {
        this.error = getErrorMessage(error);
      });
    }
  }

  close(): void {
    this.detail = null;
  }

  async ban(reason: string, contact: string): Promise<void> {
    // Taken once, before the request: the message and the reload then refer to the customer who
    // was banned, even if the detail changes while waiting.
    const customer = this.detail?.customer;
    if (!customer) return;
    const ok = await runChange(
      "Ban",
      () =>
        this.api.post("ban", {
          email: customer.email,
          on: true,
          reason: reason.trim() || null,
          contact: contact.trim() || null,
        }),
      `${customer.email} is banned.`,
    );
    // Runs only after success; a refused ban leaves the detail and the results as they were.
    if (ok) await Promise.all([this.open(customer.id), this.find()]);
  }

  async unban(): Promise<void> {
    const customer = this.detail?.customer;
    if (!customer) return;
    const ok = await runChange(
      "Unban",
      () => this.api.post("ban", { email: customer.email, on: false }),
      `${customer.email} may shop again.`,
    );
    if (ok) await Promise.all([this.open(customer.id), this.find()]);
  }
}
