/*
 * Runs the screen where top-up reports are read and decided. `load` is the centre: it runs at the
 * start, on filter changes, after a decision attempt and on top-up events, and it opens the first
 * report when the selected one is gone. Opening a report fetches its slip, and a decision removes
 * the report locally before the list is read again. Answers can arrive late, so lists are matched
 * by `generation`, slips by `slipFor` and streams by their controller. `onInit` must be paired
 * with `onClose`, which ends the stream and releases the picture.
 */
import { makeAutoObservable, runInAction } from "mobx";
import type { QueueItemJson as QueueItem, StatusJson as TopupStatus } from "../../../contract/console";
import { desk } from "../../../contract/console";
import { ADMIN_PREFIX } from "../../../contract/constants";
import { pathOf } from "../../../contract/route";
import { wallet } from "../../../contract/wallet";
import { ApiErrorException, getErrorMessage } from "../../core/exception";
import { showSnackbar } from "../../toolkit/overlays";
import { call, type IConsoleApi } from "../api/console_api";
import { money } from "../api/format";
import type { SlipBadge } from "../api/slip_check_records";

/** Reasons an operator picks with one tap; each goes into the customer's notification as written. */
export const REJECT_REASONS = [
  "The amount on the slip does not match.",
  "The slip cannot be read.",
  "The transfer has not arrived.",
  "This slip was already reported.",
] as const;

const RETRY_MS = 3000;

/**
 * The top-up queue: the reports of one status (pending oldest first), the one open, its slip, and the
 * decision on it. Decisions move on to the next report; the server's event stream keeps the list live.
 */
export class QueueController {
  status: TopupStatus = "pending";
  search = "";
  /** Only the reports whose slip check gave this badge; null for all. */
  badge: SlipBadge | null = null;
  items: QueueItem[] = [];
  pendingCount = 0;
  selectedId: number | null = null;
  loading = false;
  error: string | null = null;
  deciding = false;
  bonus = "";
  reason = "";
  rejecting = false;
  slipUrl: string | null = null;
  slipError: string | null = null;
  live = false;

  /**
   * Number of the newest `load`. A call that finds a higher number after its await has been
   * overtaken and must not touch the state.
   */
  private generation = 0;
  /** Reports this console decided (or is deciding), whose events are not news here. */
  private readonly mine = new Set<number>();
  /**
   * Id of the report whose slip is being fetched or shown, checked after the fetch to recognise a
   * picture that comes too late.
   */
  private slipFor: number | null = null;
  private stream: AbortController | null = null;
  private retry: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly api: IConsoleApi) {
    // The fields set to false are bookkeeping, and changing them triggers no reaction. Private
    // names must also be listed in the type argument, or TypeScript rejects them as keys.
    makeAutoObservable<QueueController, "api" | "generation" | "mine" | "slipFor" | "stream" | "retry">(
      this,
      { api: false, generation: false, mine: false, slipFor: false, stream: false, retry: false },
      { autoBind: true },
    );
  }

  get selected(): QueueItem | null {
    return this.items.find((i) => i.id === this.selectedId) ?? null;
  }

  get canDecide(): boolean {
    return this.selected?.status === "pending" && !this.deciding;
  }

  /** The bonus as a whole number of the report's currency, or null while the field holds something else. */
  get bonusValue(): number | null {
    // Commas and spaces are dropped first, so "1,500" and "1 500" both give 1500. An empty field
    // counts as 0, while "12.5", "-5" or more than eight digits give null.
    const text = this.bonus.replace(/[,\s]/g, "");
    if (text === "") return 0;
    return /^\d{1,8}$/.test(text) ? Number(text) : null;
  }

  /** The tab's title: the pending count first, so it reads from the tab strip. */
  get title(): string {
    return this.pendingCount > 0
      ? `(${this.pendingCount}) Top-ups · Zentri console`
      : "Top-ups · Zentri console";
  }

  onInit(): void {
    void this.load();
    this.listen();
  }

  onClose(): void {
    this.live = false;
    // The abort keeps the stream's end from scheduling a reconnect; clearing the timer below
    // covers a reconnect already waiting.
    this.stream?.abort();
    this.stream = null;
    clearTimeout(this.retry);
    this.dropSlip();
  }

  setStatus(status: TopupStatus): void {
    if (status === this.status) return;
    this.status = status;
    // With nothing selected, the coming `load` opens the first report of the new list.
    this.selectedId = null;
    void this.load();
  }

  setBadge(badge: SlipBadge | null): void {
    if (badge === this.badge) return;
    this.badge = badge;
    this.selectedId = null;
    void this.load();
  }

  setSearch(text: string): void {
    this.search = text;
  }

  setBonus(text: string): void {
    this.bonus = text;
  }

  setReason(text: string): void {
    this.reason = text;
  }

  startReject(): void {
    if (this.canDecide) this.rejecting = true;
  }

  cancelReject(): void {
    this.rejecting = false;
    this.reason = "";
  }

  /** Re-reads the list, keeping the open report open while it is still in it. */
  async load(): Promise<void> {
    // Taken before the request, so when filters change quickly only the last request may fill the
    // list, whatever order the answers come in.
    const generation = ++this.generation;
    this.loading = true;
    try {
      const answer = await call(this.api, desk.queue, {
        query: { status: this.status, q: this.search.trim() || undefined, badge: this.badge ?? undefined },
      });
      if (generation !== this.generation) return;
      runInAction(() => {
        this.items = answer.topups;
        this.pendingCount = answer.pending;
        this.error = null;
        // Must follow the assignment of `items`, because `open` looks the report up there to fetch
        // its slip. An empty list opens null, which drops the old slip.
        if (!this.items.some((i) => i.id === this.selectedId)) this.open(this.items[0]?.id ?? null);
      });
    } catch (error) {
      if (generation !== this.generation) return;
      runInAction(() => {
        this.error = getErrorMessage(error);
      });
    } finally {
      // An overtaken call leaves `loading` alone, since the newer one is still running and will
      // clear it.
      if (generation === this.generation) {
        runInAction(() => {
          this.loading = false;
        });
      }
    }
  }

  open(id: number | null): void {
    // Opening the same report again keeps the bonus and reason already typed; they are cleared
    // only when the selection changes.
    if (id !== this.selectedId) {
      this.bonus = "";
      this.reason = "";
      this.rejecting = false;
    }
    this.selectedId = id;
    void this.loadSlip();
  }

  /** Opens the report after (or before) the open one. */
  step(by: 1 | -1): void {
    const at = this.items.findIndex((i) => i.id === this.selectedId);
    // The index is held within the list: with three reports, stepping on from index 2 gives 3, cut
    // back to 2. In an empty list the result is index -1, which finds nothing.
    const next = this.items[Math.min(Math.max(at + by, 0), this.items.length - 1)];
    if (next) this.open(next.id);
  }

  approve(): Promise<void> {
    const bonus = this.bonusValue;
    if (bonus === null) {
      showSnackbar({ title: "Bonus", message: "The bonus must be a whole number.", urgent: true });
      return Promise.resolve();
    }
    return this.decide("approve", { bonus });
  }

  reject(reason = this.reason): Promise<void> {
    // A blank reason is sent as undefined and not as an empty text.
    return this.decide("reject", { reason: reason.trim() || undefined });
  }

  private async decide(kind: "approve" | "reject", body: { bonus?: number; reason?: string }): Promise<void> {
    const item = this.selected;
    if (!item || !this.canDecide) return;
    this.deciding = true;
    // Noted before the request, because the event of this decision may arrive ahead of the answer.
    this.mine.add(item.id);
    // The next report in the list opens once this one is decided.
    const at = this.items.indexOf(item);
    // Chosen while the report is still in the list: the one after it, else the one before, else
    // none. Of reports 1, 2 and 3, deciding 3 leads to 2.
    const following = this.items[at + 1] ?? this.items[at - 1] ?? null;
    try {
      if (kind === "approve") await call(this.api, wallet.approve, { params: { id: item.id }, body });
      else await call(this.api, wallet.reject, { params: { id: item.id }, body });
      const bonus =
        kind === "approve" && Number(body.bonus) > 0
          ? ` + ${money(Number(body.bonus), item.currency)} bonus`
          : "";
      showSnackbar({
        title: kind === "approve" ? "Approved" : "Rejected",
        message: `${money(item.amount, item.currency)}${bonus} · ${item.email}`,
        position: "bottom",
      });
      runInAction(() => {
        this.items = this.items.filter((i) => i.id !== item.id);
        // A read triggered by the stream may already have lowered the count, so it is kept from
        // falling below 0 until the next read sets it.
        if (this.status === "pending") this.pendingCount = Math.max(0, this.pendingCount - 1);
        this.open(following?.id ?? null);
      });
    } catch (error) {
      // The decision did not go through, so another operator's decision on this report is news
      // again.
      this.mine.delete(item.id);
      showSnackbar({
        title: error instanceof ApiErrorException && error.statusCode === 422 ? "Not decided" : "Failed",
        message: getErrorMessage(error),
        background: 0xffc62828,
        urgent: true,
        durationMs: 6000,
      });
    } finally {
      runInAction(() => {
        this.deciding = false;
      });
      // Also runs after a failure, so a report decided elsewhere can leave the list. `load`
      // handles its own errors and does not reject here.
      await this.load();
    }
  }

  /** Another operator decided the report open here: say so before it leaves the list. */
  private heard(data: string): void {
    let event: { kind?: string; id?: number; status?: string; by?: string };
    try {
      event = JSON.parse(data);
    } catch {
      return;
    }
    if (event.kind !== "decided" || event.id !== this.selectedId || this.mine.has(event.id)) return;
    showSnackbar({
      title: "Not decided",
      message: `This top-up was already ${event.status} by ${event.by}.`,
      background: 0xffc62828,
      urgent: true,
      durationMs: 6000,
    });
  }

  private async loadSlip(): Promise<void> {
    const item = this.selected;
    // A picture already shown for this report is kept. After a failed fetch there is no URL, so
    // opening the report again retries.
    if (item?.id === this.slipFor && this.slipUrl) return;
    this.dropSlip();
    if (!item) return;
    this.slipFor = item.id;
    try {
      // Cuts off the prefix and the slash after it: with the prefix "/admin",
      // "/admin/queue/7/slip" becomes "queue/7/slip".
      const url = await this.api.picture(item.slip.slice(ADMIN_PREFIX.length + 1));
      if (this.slipFor !== item.id) {
        // Another report was opened meanwhile. This URL is never stored, so it has to be released
        // here or its picture would stay in memory.
        URL.revokeObjectURL(url);
        return;
      }
      runInAction(() => {
        this.slipUrl = url;
      });
    } catch (error) {
      if (this.slipFor !== item.id) return;
      runInAction(() => {
        this.slipError = getErrorMessage(error);
      });
    }
  }

  private dropSlip(): void {
    // An object URL holds its picture in memory until it is revoked, so this comes before the
    // reference is cleared.
    if (this.slipUrl) URL.revokeObjectURL(this.slipUrl);
    this.slipUrl = null;
    this.slipError = null;
    this.slipFor = null;
  }

  /** Follows the server's events; a broken stream is opened again after a pause. */
  private listen(): void {
    const control = new AbortController();
    this.stream = control;
    this.api
      .stream(
        pathOf(desk.events).slice(1),
        (event) => {
          if (event.event !== "topup") return;
          this.heard(event.data);
          void this.load();
        },
        control.signal,
      )
      .catch(() => undefined)
      .finally(() => {
        // A stream ended on purpose or already replaced is not reopened. The `catch` above makes
        // failures and normal ends both arrive here.
        if (control.signal.aborted || this.stream !== control) return;
        runInAction(() => {
          this.live = false;
        });
        this.retry = setTimeout(() => {
          if (this.stream === control) {
            // Reads the list again to pick up what changed while no stream was open.
            void this.load();
            this.listen();
          }
        }, RETRY_MS);
      });
    this.live = true;
  }
}
