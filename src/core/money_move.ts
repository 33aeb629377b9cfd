import { HttpTransportError } from "../toolkit/http";
import { dismissSnackbar, showSnackbar } from "../toolkit/overlays";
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

/**
 * A screen's money move: its intent key, and how its outcome is told. A refusal shows the shop's
 * message as before; an unsettled outcome says so and offers "Check", which sends the same intent
 * again under the same key (in a fresh envelope, as every send is).
 */
export class MoneyMove {
  private readonly intent: IntentKey;
  private notice: number | null = null;

  constructor(make?: () => string) {
    this.intent = new IntentKey(make);
  }

  /** Sends the intent given by `values` with its key; the answer settles the key. */
  async send<T>(values: unknown, request: (key: string) => Promise<T>): Promise<T> {
    this.dismiss();
    const key = this.intent.for(values);
    try {
      const answer = await request(key);
      this.intent.settle();
      return answer;
    } catch (error) {
      if (!isUnsettled(error)) this.intent.settle();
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
