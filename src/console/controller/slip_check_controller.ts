import { type IReactionDisposer, makeAutoObservable, reaction, runInAction } from "mobx";
import type { Handled } from "../../../contract/check";
import type { QueueItemJson as QueueItem } from "../../../contract/console";
import { desk } from "../../../contract/console";
import { ADMIN_PREFIX } from "../../../contract/constants";
import { type SlipCheckJson, type SlipFindingJson, slipCheck } from "../../../contract/slip_check";
import { getErrorMessage } from "../../core/exception";
import { call, type IConsoleApi } from "../api/console_api";
import type { QueueController } from "./queue_controller";
import { runChange } from "./task";

/** The keys of a check the findings' panel reads: a key added to the answer fails until named here. */
export const SLIP_CHECK_KEYS = {
  check: {
    topup_id: "not read: the check is the open report's",
    check: true,
    findings: true,
  } satisfies Handled<SlipCheckJson>,
  finding: {
    id: true,
    kind: "not shown: the message says what was checked",
    level: true,
    message: true,
    read_text: true,
    region: true,
    other_topup_id: true,
    wrong_at: true,
    wrong_by: true,
  } satisfies Handled<SlipFindingJson>,
};

/**
 * The slip check's findings for the report open in the queue, and the report a duplicate repeats,
 * opened beside it. Follows the queue: another report opened, or its check finished, reloads.
 */
export class SlipCheckController {
  result: SlipCheckJson | null = null;
  error: string | null = null;
  /** The earlier report opened beside the open one, with its slip. */
  compared: QueueItem | null = null;
  comparedSlip: string | null = null;
  compareError: string | null = null;

  private generation = 0;
  private follow: IReactionDisposer | null = null;

  constructor(
    private readonly api: IConsoleApi,
    private readonly queue: QueueController,
  ) {
    makeAutoObservable<SlipCheckController, "api" | "queue" | "generation" | "follow">(
      this,
      { api: false, queue: false, generation: false, follow: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    // The list is re-read when a check finishes (the console's stream says so), which changes the
    // open report's badge: that is when its findings are worth reading again. Every re-read makes
    // new rows, so the reaction watches the id and badge as one text, which changes only with them.
    let openId: number | null = null;
    this.follow = reaction(
      () => {
        const open = this.queue.selected;
        return `${this.queue.selectedId}:${open?.check?.badge ?? "-"}:${open?.check?.warnings ?? "-"}`;
      },
      () => {
        if (this.queue.selectedId !== openId) this.closeCompare();
        openId = this.queue.selectedId;
        void this.load();
      },
      { fireImmediately: true },
    );
  }

  onClose(): void {
    this.follow?.();
    this.follow = null;
    this.closeCompare();
  }

  async load(): Promise<void> {
    const id = this.queue.selectedId;
    const generation = ++this.generation;
    if (id === null) {
      this.result = null;
      return;
    }
    try {
      const result = await call(this.api, slipCheck.check, { params: { id } });
      if (generation !== this.generation) return;
      runInAction(() => {
        this.result = result;
        this.error = null;
      });
    } catch (error) {
      if (generation !== this.generation) return;
      runInAction(() => {
        this.error = getErrorMessage(error);
      });
    }
  }

  /** The operator knows better: the finding stops counting (the log keeps who said so). */
  async markWrong(findingId: number): Promise<void> {
    const done = await runChange(
      "Finding",
      async () => {
        const result = await call(this.api, slipCheck.markWrong, { params: { id: findingId } });
        runInAction(() => {
          this.result = result;
        });
      },
      "Marked wrong. It no longer counts.",
    );
    if (done) await this.queue.load();
  }

  /** Opens the report a finding points at beside the open one. */
  async compare(otherId: number): Promise<void> {
    this.closeCompare();
    try {
      const other = await call(this.api, desk.item, { params: { id: otherId } });
      const slip = await this.api.picture(other.slip.slice(ADMIN_PREFIX.length + 1));
      runInAction(() => {
        this.compared = other;
        this.comparedSlip = slip;
      });
    } catch (error) {
      runInAction(() => {
        this.compareError = getErrorMessage(error);
      });
    }
  }

  closeCompare(): void {
    if (this.comparedSlip) URL.revokeObjectURL(this.comparedSlip);
    this.compared = null;
    this.comparedSlip = null;
    this.compareError = null;
  }
}
