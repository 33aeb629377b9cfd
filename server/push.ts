import type { ServerResponse } from "node:http";

export interface PushMessage {
  title: string;
  body: string;
  /** Additional data the client reads (e.g. "url", "topup_id"). */
  data?: Record<string, unknown>;
}

/**
 * The push service of the local shop: each signed-in client holds an event stream; a push goes to
 * every open stream of its customer as one encrypted server-sent event.
 */
export class PushHub {
  private readonly streams = new Map<number, Set<ServerResponse>>();
  readonly sent: { userId: number; message: PushMessage; delivered: number }[] = [];

  constructor(private readonly seal: (text: string) => string) {}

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

  send(userId: number, message: PushMessage): number {
    const streams = this.streams.get(userId) ?? new Set();
    const frame = `event: push\ndata: ${JSON.stringify({ encrypted_data: this.seal(JSON.stringify(message)) })}\n\n`;
    for (const stream of streams) stream.write(frame);
    this.sent.push({ userId, message, delivered: streams.size });
    if (this.sent.length > 200) this.sent.shift();
    return streams.size;
  }

  connections(userId: number): number {
    return this.streams.get(userId)?.size ?? 0;
  }

  /** Ends the customer's open streams. */
  close(userId: number): void {
    for (const s of this.streams.get(userId) ?? []) s.end();
    this.streams.delete(userId);
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const s of set) s.end();
    this.streams.clear();
  }
}
