/*
 * Lists deliveries by state and works on one open order at a time. Choosing a state starts a new
 * load, and a generation counter keeps a late answer from replacing the list of the state chosen
 * last. A retry or refund goes through runChange and reloads the list when it succeeds. The ledger
 * check and the daily close are separate requests with their own fields; like the list, they
 * report a failure in the shared error field.
 */
import { makeAutoObservable, runInAction } from "mobx";
import { delivery } from "../../../contract/delivery";
import { pathOf } from "../../../contract/route";
import { getErrorMessage } from "../../core/exception";
import { call, type IConsoleApi } from "../api/console_api";
import type {
  DailyCloseRow,
  DeliveriesAnswer,
  DeliveryOrder,
  LedgerCheck,
  OrderStatus,
  SupplierCall,
} from "../api/delivery_records";
import { runChange } from "./task";

/**
 * The deliveries page: orders by state (oldest stuck first), one order's supplier answers, retry and
 * refund, the supplier's health, and for managers the ledger check and the daily close.
 */
export class DeliveriesController {
  /**
   * The empty string means no state is chosen; load then sends undefined, which leaves the filter
   * out of the query.
   */
  status: OrderStatus | "" = "pending";
  answer: DeliveriesAnswer | null = null;
  openOrder: DeliveryOrder | null = null;
  calls: SupplierCall[] = [];
  ledger: LedgerCheck | null = null;
  days: DailyCloseRow[] = [];
  loading = false;
  error: string | null = null;
  private generation = 0;

  constructor(private readonly api: IConsoleApi) {
    makeAutoObservable<DeliveriesController, "api" | "generation">(
      this,
      { api: false, generation: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.load();
  }

  setStatus(status: OrderStatus | ""): void {
    this.status = status;
    void this.load();
  }

  async load(): Promise<void> {
    const generation = ++this.generation;
    this.loading = true;
    try {
      const answer = await call(this.api, delivery.deliveries, {
        query: { status: this.status || undefined },
      });
      // Choosing "refunded" while "pending" still loads moves the counter from 1 to 2, and the
      // pending answer, holding 1, stops here.
      if (generation !== this.generation) return;
      runInAction(() => {
        this.answer = answer;
        this.error = null;
      });
    } catch (error) {
      runInAction(() => {
        this.error = getErrorMessage(error);
      });
    } finally {
      // An overtaken load leaves the flag alone, since the newer one is still running and will
      // clear it.
      if (generation === this.generation) {
        runInAction(() => {
          this.loading = false;
        });
      }
    }
  }

  async open(order: DeliveryOrder): Promise<void> {
    this.openOrder = order;
    // Emptied before the request, so the previous order's supplier answers do not show under the
    // new one.
    this.calls = [];
    try {
      const answer = await call(this.api, delivery.order, { params: { id: order.id } });
      runInAction(() => {
        // If order 7 is opened and then order 8, a late answer for 7 is dropped here.
        if (this.openOrder?.id === order.id) this.calls = answer.calls;
      });
    } catch (error) {
      runInAction(() => {
        this.error = getErrorMessage(error);
      });
    }
  }

  close(): void {
    this.openOrder = null;
    this.calls = [];
  }

  async retry(order: DeliveryOrder): Promise<void> {
    if (
      await runChange(
        "Retry",
        () => call(this.api, delivery.retry, { params: { id: order.id } }),
        "The delivery runs again now.",
      )
    ) {
      await this.load();
    }
  }

  async refund(order: DeliveryOrder, reason: string): Promise<void> {
    const done = await runChange(
      "Refund",
      () => call(this.api, delivery.refund, { params: { id: order.id }, body: { reason } }),
      "Refunded. The customer has the money back and a notification.",
    );
    // Closes only after success: a refused refund leaves the order open with its details.
    if (done) {
      this.close();
      await this.load();
    }
  }

  async checkLedger(): Promise<void> {
    try {
      const ledger = await call(this.api, delivery.ledgerCheck, {});
      runInAction(() => {
        this.ledger = ledger;
      });
    } catch (error) {
      runInAction(() => {
        this.error = getErrorMessage(error);
      });
    }
  }

  async loadClose(): Promise<void> {
    try {
      const answer = await call(this.api, delivery.ledgerClose, { query: {} });
      runInAction(() => {
        this.days = answer.days;
      });
    } catch (error) {
      runInAction(() => {
        this.error = getErrorMessage(error);
      });
    }
  }

  /**
   * The daily close as the server writes it in CSV, for the page to save. A file, not the route's JSON
   * answer: it is not held to the answer's schema.
   */
  async closeCsv(): Promise<string> {
    // The slice drops the path's first character, as the API client takes paths such as
    // "deliveries" without a leading slash. There is no catch here, so a failure reaches the
    // caller.
    return await this.api.get<string>(pathOf(delivery.ledgerClose).slice(1), { format: "csv" });
  }
}
