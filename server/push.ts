import type { ServerResponse } from "node:http";
import type { DB } from "./db";

export interface PushMessage {
  title: string;
  body: string;
  /** Additional data the client reads (e.g. "url", "topup_id"). */
  data?: Record<string, unknown>;
}

/** What travels between the shop's servers: a push for a customer, or the end of their streams. */
type Fanned = { userId: number; message: PushMessage } | { userId: number; close: true };

const CHANNEL = "shop_push";

/** What a stream ended by a stopping server says last: reconnect in a second. */
export const COME_BACK = "retry: 1000\n\n";

/**
 * The push service of the local shop: each signed-in client holds an event stream; a push goes to
 * every open stream of its customer as one encrypted server-sent event. A customer's stream may be
 * held by any of the shop's servers, so pushes travel through the database to every one of them.
 */
export class PushHub {
  private readonly streams = new Map<number, Set<ServerResponse>>();
  /** The pushes this server handed to open streams (the newest 200). */
  readonly sent: { userId: number; message: PushMessage; delivered: number }[] = [];

  constructor(
    private readonly seal: (text: string) => string,
    private readonly db: DB,
  ) {}

  /** Starts taking the pushes of every server on the database. */
  async start(): Promise<void> {
    await this.db.subscribe(CHANNEL, (payload) => {
      const fanned = JSON.parse(payload) as Fanned;
      if ("close" in fanned) this.closeHere(fanned.userId);
      else this.deliver(fanned.userId, fanned.message);
    });
  }

  /** Pushes to the customer's streams on every server, once the caller's transaction commits. */
  async send(userId: number, message: PushMessage): Promise<void> {
    await this.db.publish(CHANNEL, JSON.stringify({ userId, message } satisfies Fanned));
  }

  attach(userId: number, stream: ServerResponse): void {
    let set = this.streams.get(userId);
    if (!set) {
      set = new Set();
      this.streams.set(userId, set);
    }
    set.add(stream);
    stream.on("close", () => {
      set.delete(stream);
      if (set.size === 0) this.streams.delete(userId);
    });
  }

  /** Writes the push to the customer's streams on this server; how many took it. */
  deliver(userId: number, message: PushMessage): number {
    const streams = this.streams.get(userId) ?? new Set();
    const frame = `event: push\ndata: ${JSON.stringify({ encrypted_data: this.seal(JSON.stringify(message)) })}\n\n`;
    for (const stream of streams) stream.write(frame);
    this.sent.push({ userId, message, delivered: streams.size });
    if (this.sent.length > 200) this.sent.shift();
    return streams.size;
  }

  /** The customer's open streams on this server. */
  connections(userId: number): number {
    return this.streams.get(userId)?.size ?? 0;
  }

  /** Ends the customer's open streams, on every server. */
  async close(userId: number): Promise<void> {
    await this.db.publish(CHANNEL, JSON.stringify({ userId, close: true } satisfies Fanned));
  }

  private closeHere(userId: number): void {
    for (const s of this.streams.get(userId) ?? []) s.end();
    this.streams.delete(userId);
  }

  /** The streams open on this server. */
  get open(): number {
    let n = 0;
    for (const set of this.streams.values()) n += set.size;
    return n;
  }

  /** Ends every stream on this server, telling each client to come back soon (to another server). */
  closeAll(): void {
    for (const set of this.streams.values()) for (const s of set) s.end(COME_BACK);
    this.streams.clear();
  }
}
