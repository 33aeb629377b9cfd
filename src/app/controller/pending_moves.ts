import type { MoveJournal, PendingMove } from "../../core/money_move";
import type { SecureStorage } from "../../service/secure_storage_service";
import { showSnackbar } from "../../toolkit/overlays";
import type { IMoneyMoveRepo } from "../repo/money_move_repo";

/** The device's list of unsettled moves, under this name in the secure store. */
const STORE_KEY = "pending_money_moves";
/** The shop keeps a key's answer this long; an older move can no longer be asked about. */
export const MOVE_KEPT_MS = 24 * 60 * 60 * 1000;
/** Long enough to read a sentence or two on the way in. */
const TOLD_MS = 8000;

/** A kept move with the customer it was made for: another customer's key reads as "none". */
interface KeptMove extends PendingMove {
  readonly owner: number;
}

function parse(text: string | null): KeptMove[] {
  try {
    const list: unknown = JSON.parse(text ?? "[]");
    return Array.isArray(list)
      ? list.filter(
          (m): m is KeptMove =>
            typeof m?.key === "string" &&
            typeof m.owner === "number" &&
            typeof m.at === "number" &&
            typeof m.done === "string" &&
            typeof m.none === "string",
        )
      : [];
  } catch {
    return [];
  }
}

/**
 * Money moves kept on the device from the moment they are sent until an answer settles them, and,
 * on the next start, the question to the shop of what came of any left over (a reload or a closed
 * app right after "Buy"). Asking moves nothing; the customer is told what happened either way.
 */
export class PendingMoves implements MoveJournal {
  /** Writes one after another: two moves settling together must not drop each other. */
  private writing: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly storage: SecureStorage,
    private readonly repo: IMoneyMoveRepo,
    /** The signed-in customer's id, or null. */
    private readonly owner: () => number | null,
    private readonly now: () => number = Date.now,
  ) {}

  keep(move: PendingMove): Promise<void> {
    const owner = this.owner();
    if (owner === null) return Promise.resolve();
    return this.update((list) => [...list.filter((m) => m.key !== move.key), { ...move, owner }]);
  }

  settle(key: string): Promise<void> {
    return this.update((list) => list.filter((m) => m.key !== key));
  }

  /** The signed-in customer's unsettled moves, oldest first. */
  async list(): Promise<PendingMove[]> {
    const owner = this.owner();
    return parse(await this.storage.read(STORE_KEY)).filter((m) => m.owner === owner);
  }

  /**
   * Asks the shop about each of the signed-in customer's left-over moves and tells the customer what
   * came of it. One the shop cannot answer now (offline, still being applied) waits for the next start.
   */
  async settleLeftovers(): Promise<void> {
    if (this.owner() === null) return;
    for (const move of await this.list()) {
      if (this.now() - move.at > MOVE_KEPT_MS) {
        await this.settle(move.key);
        continue;
      }
      let outcome: Awaited<ReturnType<IMoneyMoveRepo["outcome"]>>;
      try {
        outcome = await this.repo.outcome(move.key);
      } catch {
        continue;
      }
      if (outcome.state === "pending") continue;
      await this.settle(move.key);
      if (outcome.state === "done") {
        showSnackbar({ title: "Went through", message: move.done, durationMs: TOLD_MS });
      } else {
        const why = outcome.state === "refused" && outcome.message ? ` ${outcome.message}` : "";
        showSnackbar({ title: "Not made", message: `${move.none}${why}`, durationMs: TOLD_MS });
      }
    }
  }

  private update(change: (list: KeptMove[]) => KeptMove[]): Promise<void> {
    const next = this.writing.then(async () => {
      const list = parse(await this.storage.read(STORE_KEY));
      await this.storage.write(STORE_KEY, JSON.stringify(change(list)));
    });
    this.writing = next.catch(() => undefined);
    return next;
  }
}
