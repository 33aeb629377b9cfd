import type { ServerResponse } from "node:http";
import type { ShopContext } from "../../context";
import { COME_BACK } from "../../push";

export const CONSOLE_CHANNEL = "shop_console";

/**
 * Events to every open console: a report arrived or was decided. Carries ids only; consoles re-read.
 * A console may be open on any of the shop's servers, so events travel through the database.
 */
export class ConsoleEvents {
  private readonly streams = new Set<ServerResponse>();

  constructor(private readonly ctx: ShopContext) {}

  attach(stream: ServerResponse): void {
    this.streams.add(stream);
    stream.on("close", () => this.streams.delete(stream));
  }

  async send(event: string, data: Record<string, unknown>): Promise<void> {
    await this.ctx.db.publish(CONSOLE_CHANNEL, JSON.stringify({ event, data }));
  }

  /** Writes an event to the consoles open on this server. */
  deliver(event: string, data: unknown): void {
    const frame = `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
    for (const stream of this.streams) stream.write(frame);
  }

  get size(): number {
    return this.streams.size;
  }

  closeAll(): void {
    for (const s of this.streams) s.end(COME_BACK);
    this.streams.clear();
  }
}

const hubs = new WeakMap<ShopContext, ConsoleEvents>();
export function consoleEvents(ctx: ShopContext): ConsoleEvents {
  let hub = hubs.get(ctx);
  if (!hub) {
    hub = new ConsoleEvents(ctx);
    hubs.set(ctx, hub);
  }
  return hub;
}

/** Hands each event published by any server of the shop to the consoles open on this one. */
export async function relayEvents(ctx: ShopContext): Promise<void> {
  await ctx.db.subscribe(CONSOLE_CHANNEL, (payload) => {
    // Published only by \`ConsoleEvents.send\`, as this shape.
    const { event, data } = JSON.parse(payload) as { event: string; data: unknown };
    consoleEvents(ctx).deliver(event, data);
  });
}
