import crypto from "node:crypto";
import type { ServerResponse } from "node:http";
import type { ShopModule } from "./context";
import type { DB } from "./db";
import { ApiError } from "./http_errors";
import type { LimitSettings } from "./limits";
import { lockCustomer } from "./modules/accounts";

export interface PushMessage {
  title: string;
  body: string;
  /** Additional data the client reads (e.g. "url", "topup_id"). */
  data?: Record<string, unknown>;
}

/** Whose a stream is: the customer, the sign-in (its token's hash) and the client address. */
export interface StreamOwner {
  userId: number;
  session: string;
  address: string;
}

/** Which of a customer's streams end: every one, one session's, or all but one session's. */
export interface Ending {
  session?: string;
  except?: string;
}

/** What travels between the shop's servers: one kind of news for a customer, by its field. */
type Fanned = { userId: number; message: PushMessage } | { userId: number; close: Ending };

const CHANNEL = "shop_push";
/** Each server vouches for its open streams this often… */
const HEARTBEAT_MS = 30_000;
/** …and a row no server vouched for this long is a crashed server's, and counts no more. */
const STALE_MS = 3 * HEARTBEAT_MS;

/** The open streams of every server on the database, counted by customer, sign-in and address. */
export const pushModule: ShopModule = {
  name: "push_streams",
  migrations: [
    {
      name: "push_streams/1-streams",
      alias: "push_streams/1",
      sql: `CREATE TABLE push_streams (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      server TEXT NOT NULL,
      user_id INTEGER NOT NULL,
      session TEXT NOT NULL,
      address TEXT NOT NULL,
      seen_at INTEGER NOT NULL
    );
    CREATE INDEX push_streams_user ON push_streams (user_id);
    CREATE INDEX push_streams_address ON push_streams (address);
    CREATE INDEX push_streams_server ON push_streams (server);`,
    },
  ],
};

interface Open {
  owner: StreamOwner;
  row: number;
}

/** What a stream ended by a stopping server says last: reconnect in a second. */
export const COME_BACK = "retry: 1000\n\n";

/**
 * The push service of the local shop: each signed-in client holds an event stream; a push goes to
 * every open stream of its customer as one encrypted server-sent event. A customer's stream may be
 * held by any of the shop's servers, so pushes travel through the database to every one of them, and
 * so does the end of a session, which ends its streams.
 *
 * A stream holds a connection for as long as the app is open, so how many there are is bounded where
 * it is opened: per sign-in, per customer and per client address across every server (a table), and
 * per server, below its connection cap, so that requests which are not streams always find room.
 */
export class PushHub {
  private readonly streams = new Map<number, Map<ServerResponse, Open>>();
  private here = 0;
  private readonly server = crypto.randomUUID();
  private heartbeat: NodeJS.Timeout | null = null;
  /** The pushes this server handed to open streams (the newest 200). */
  readonly sent: { userId: number; message: PushMessage; delivered: number }[] = [];

  constructor(
    private readonly seal: (text: string) => string,
    private readonly db: DB,
    private readonly limits: LimitSettings,
    private readonly now: () => Date,
  ) {}

  /** Starts taking the pushes of every server on the database. */
  async start(): Promise<void> {
    await this.db.subscribe(CHANNEL, (payload) => {
      const fanned = JSON.parse(payload) as Fanned;
      if ("close" in fanned) this.closeHere(fanned.userId, fanned.close);
      else this.deliver(fanned.userId, fanned.message);
    });
    this.heartbeat = setInterval(() => {
      this.db
        .run("UPDATE push_streams SET seen_at = ? WHERE server = ?", this.now().getTime(), this.server)
        .catch(() => {});
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  /** Pushes to the customer's streams on every server, once the caller's transaction commits. */
  async send(userId: number, message: PushMessage): Promise<void> {
    await this.db.publish(CHANNEL, JSON.stringify({ userId, message } satisfies Fanned));
  }

  /**
   * Opens a stream for `owner` with `start` (which takes the request's answer over), or refuses: 503
   * while this server's streams fill the room kept for them, 429 over a limit of the sign-in, the
   * customer or the address.
   */
  async openStream(owner: StreamOwner, start: () => ServerResponse): Promise<void> {
    const { maxConnections, connectionsKeptForRequests } = this.limits;
    const room = maxConnections - Math.min(connectionsKeptForRequests, Math.floor(maxConnections / 2));
    if (maxConnections > 0 && this.here >= room) {
      throw new ApiError(503, "The shop is busy. Notifications will connect again shortly.");
    }
    const row = await this.admit(owner);
    let stream: ServerResponse;
    try {
      stream = start();
    } catch (error) {
      await this.db.run("DELETE FROM push_streams WHERE id = ?", row);
      throw error;
    }
    this.here++;
    let set = this.streams.get(owner.userId);
    if (!set) {
      set = new Map();
      this.streams.set(owner.userId, set);
    }
    set.set(stream, { owner, row });
    stream.on("close", () => {
      this.here--;
      set.delete(stream);
      if (set.size === 0 && this.streams.get(owner.userId) === set) this.streams.delete(owner.userId);
      this.db.run("DELETE FROM push_streams WHERE id = ?", row).catch(() => {});
    });
  }

  /** Counts the owner's open streams on every server and takes a place among them. */
  private async admit(owner: StreamOwner): Promise<number> {
    const { pushStreamsPerToken, pushStreamsPerCustomer, pushStreamsPerAddress } = this.limits;
    const now = this.now().getTime();
    return await this.db.tx(async () => {
      // Two opens of one customer on two servers wait for each other here, so neither counts the
      // other's place as free.
      await lockCustomer(this.db, owner.userId);
      await this.db.run("DELETE FROM push_streams WHERE seen_at <= ?", now - STALE_MS);
      const mine = await this.db.row<{ session: number; customer: number }>(
        `SELECT COALESCE(SUM(CASE WHEN session = ? THEN 1 ELSE 0 END), 0) AS session, COUNT(*) AS customer
           FROM push_streams WHERE user_id = ?`,
        owner.session,
        owner.userId,
      );
      if (pushStreamsPerToken > 0 && mine.session >= pushStreamsPerToken) {
        throw new ApiError(
          429,
          `This sign-in already has ${mine.session} push streams open. Close one first.`,
        );
      }
      if (pushStreamsPerCustomer > 0 && mine.customer >= pushStreamsPerCustomer) {
        throw new ApiError(
          429,
          `Your account already has ${mine.customer} push streams open. Close the app on another device first.`,
        );
      }
      if (pushStreamsPerAddress > 0) {
        const { n } = await this.db.row<{ n: number }>(
          "SELECT COUNT(*) AS n FROM push_streams WHERE address = ?",
          owner.address,
        );
        if (n >= pushStreamsPerAddress) {
          throw new ApiError(429, "Too many push streams from your network. Please try again later.");
        }
      }
      return await this.db.insert(
        "INSERT INTO push_streams (server, user_id, session, address, seen_at) VALUES (?, ?, ?, ?, ?)",
        this.server,
        owner.userId,
        owner.session,
        owner.address,
        now,
      );
    });
  }

  /** Writes the push to the customer's streams on this server; how many took it. */
  deliver(userId: number, message: PushMessage): number {
    const streams = [...(this.streams.get(userId)?.keys() ?? [])];
    const frame = `event: push\ndata: ${JSON.stringify({ encrypted_data: this.seal(JSON.stringify(message)) })}\n\n`;
    for (const stream of streams) stream.write(frame);
    this.sent.push({ userId, message, delivered: streams.length });
    if (this.sent.length > 200) this.sent.shift();
    return streams.length;
  }

  /** The customer's open streams on this server. */
  connections(userId: number): number {
    return this.streams.get(userId)?.size ?? 0;
  }

  /**
   * Ends the customer's open streams on every server once the caller's transaction commits: all of
   * them, or those of the session that ended, or all but the session that stays.
   */
  async close(userId: number, ending: Ending = {}): Promise<void> {
    await this.db.publish(CHANNEL, JSON.stringify({ userId, close: ending } satisfies Fanned));
  }

  private closeHere(userId: number, ending: Ending): void {
    for (const [stream, { owner }] of this.streams.get(userId) ?? []) {
      if (ending.session !== undefined && owner.session !== ending.session) continue;
      if (ending.except !== undefined && owner.session === ending.except) continue;
      stream.end();
    }
  }

  /** The streams open on this server. */
  get open(): number {
    return this.here;
  }

  /**
   * Ends this server's streams, telling each client to come back soon (to another server), and gives
   * up their places (the server is stopping).
   */
  async closeAll(): Promise<void> {
    if (this.heartbeat) clearInterval(this.heartbeat);
    for (const set of this.streams.values()) for (const s of set.keys()) s.end(COME_BACK);
    this.streams.clear();
    await this.db.run("DELETE FROM push_streams WHERE server = ?", this.server).catch(() => {});
  }
}
