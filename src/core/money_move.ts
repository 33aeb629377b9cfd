import { HttpTransportError } from "../toolkit/http";
import { dismissSnackbar, showSnackbar } from "../toolkit/overlays";
import { registry, token } from "../toolkit/registry";
import { showErrorSnack } from "./app_style";
import { ApiErrorException, getErrorMessage, ParseException } from "./exception";

/**
 * Money moves sent exactly once. Each carries an `Idempotency-Key`: one key per intent (the values the
 * customer confirmed on the open sheet or screen), the same key when that intent is sent again, a new
 * one once a value changes or an answer has settled it. The shop answers a repeated key with the first
 * answer, so tapping "Buy" again after a lost answer shows the order instead of making a second one.
 */

/** A fresh key: a random UUID (122 random bits). */
export function newIdempotencyKey(): string {
  if (typeof crypto.randomUUID === "function") return crypto.randomUUID();
  // Pages outside a secure context have no randomUUID, but do have getRandomValues.
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The key of one intent: kept while the values stay the same and no answer has settled it. */
export class IntentKey {
  private values: string | null = null;
  private key: string | null = null;

  constructor(private readonly make: () => string = newIdempotencyKey) {}

  /** The key for these values (plain JSON values: texts, numbers, lists, records). */
  for(values: unknown): string {
    const text = JSON.stringify(values);
    if (this.key === null || text !== this.values) {
      this.key = this.make();
      this.values = text;
    }
    return this.key;
  }

  /** An answer arrived: whatever is sent next is a new intent. */
  settle(): void {
    this.key = null;
    this.values = null;
  }
}

/**
 * Whether the shop may have applied the move although no answer says so: the connection dropped, the
 * answer could not be read, a server failed on the way (a gateway can fail after the shop did its
 * part), or the shop had already received this very envelope (409: the browser itself sends a request
 * again when its connection drops, and the shop takes a sealed body only once). Any other refusal
 * (4xx) is a real answer: nothing was moved.
 */
export function isUnsettled(error: unknown): boolean {
  if (error instanceof HttpTransportError) return !error.aborted;
  if (error instanceof ApiErrorException) return error.statusCode >= 500 || error.statusCode === 409;
  return error instanceof ParseException;
}

export const UNSETTLED_TITLE = "Not confirmed yet";
export const UNSETTLED_MESSAGE =
  "The shop's answer did not arrive, so the result is not known yet. Check to see it: this will not pay twice.";
export const CHECK_LABEL = "Check";

/** What the customer is told about a move whose answer the app never saw, once the shop says. */
export interface MoveTexts {
  /** It went through, e.g. "Your purchase of 86 Diamonds went through." */
  readonly done: string;
  /** Nothing was made, e.g. "Your purchase of 86 Diamonds was not made, and nothing was paid." */
  readonly none: string;
}

/** A money move sent and not yet settled by an answer, as the device keeps it. */
export interface PendingMove extends MoveTexts {
  readonly key: string;
  /** When it was first sent (ms since the epoch); the shop keeps a key's answer for a day. */
  readonly at: number;
}

/**
 * Where money moves wait on the device until their answer arrives, so that a reload or a closed app
 * in between is not the end of the story: the next start asks the shop what came of them.
 */
export interface MoveJournal {
  keep(move: PendingMove): Promise<void>;
  settle(key: string): Promise<void>;
}

export const IMoveJournal = token<MoveJournal>("IMoveJournal");

/** The texts of a purchase of `what` (shown as written). */
export function purchaseTexts(what: string): MoveTexts {
  return {
    done: `Your purchase of ${what} went through.`,
    none: `Your purchase of ${what} was not made, and nothing was paid.`,
  };
}

/**
 * A screen's money move: its intent key, and how its outcome is told. A refusal shows the shop's
 * message as before; an unsettled outcome says so and offers "Check", which sends the same intent
 * again under the same key (in a fresh envelope, as every send is).
 */
export class MoneyMove {
  private readonly intent: IntentKey;
  private notice: number | null = null;

  constructor(
    make?: () => string,
    /** Found when sending: the journal is registered once the start-up gates have passed. */
    private readonly journal: () => MoveJournal | undefined = () => registry.tryFind(IMoveJournal),
  ) {
    this.intent = new IntentKey(make);
  }

  /**
   * Sends the intent given by `values` with its key; the answer settles the key. With `texts`, the
   * move is kept on the device until an answer arrives (see `MoveJournal`).
   */
  async send<T>(values: unknown, request: (key: string) => Promise<T>, texts?: MoveTexts): Promise<T> {
    this.dismiss();
    const key = this.intent.for(values);
    const journal = texts ? this.journal() : undefined;
    // Written before the request leaves: a reload a moment later must still find it.
    if (journal && texts) await journal.keep({ key, at: Date.now(), ...texts }).catch(() => undefined);
    try {
      const answer = await request(key);
      this.intent.settle();
      void journal?.settle(key).catch(() => undefined);
      return answer;
    } catch (error) {
      if (!isUnsettled(error)) this.intent.settle();
      // Only the shop's own refusal says nothing was made; a cut-off request (even one the page
      // aborted as it unloaded) may have been applied, and stays for the next start to ask about.
      if (error instanceof ApiErrorException && !isUnsettled(error)) {
        void journal?.settle(key).catch(() => undefined);
      }
      throw error;
    }
  }

  /** Tells the customer how `send` failed; `check` sends the same intent again. */
  failed(error: unknown, check: () => void): void {
    if (!isUnsettled(error)) {
      showErrorSnack(getErrorMessage(error), "Error");
      return;
    }
    this.notice = showSnackbar({
      title: UNSETTLED_TITLE,
      message: UNSETTLED_MESSAGE,
      position: "top",
      durationMs: 0,
      urgent: true,
      action: { label: CHECK_LABEL, onTap: check },
    });
  }

  /** Takes the notice away (the screen closed, or the intent is being sent again). */
  dismiss(): void {
    if (this.notice !== null) dismissSnackbar(this.notice);
    this.notice = null;
  }
}
