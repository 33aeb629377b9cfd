import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { Socket } from "node:net";
import type { LimitSettings } from "./limits";

/** A connection without a request in progress for this long may be closed when the server fills. */
const IDLE_GRACE_MS = 1000;

interface Tracked {
  address: string;
  /** Requests in progress on the connection (a push stream stays in progress while it is open). */
  busy: number;
  /** Since when nothing is in progress. */
  idleSince: number;
  /** The request whose body is still arriving, if any. */
  reading: IncomingMessage | null;
}

const TIMED_OUT_BODY = JSON.stringify({ message: "The request did not arrive in time." });
const TIMED_OUT = [
  "HTTP/1.1 408 Request Timeout",
  "Connection: close",
  "Content-Type: application/json; charset=utf-8",
  `Content-Length: ${Buffer.byteLength(TIMED_OUT_BODY)}`,
  "",
  TIMED_OUT_BODY,
].join("\r\n");

/**
 * Keeps one client address, or a crowd of idle sockets, from taking every connection of the server:
 * a cap per address, and once the server holds `idleCloseAtConnections` connections, those with
 * nothing in progress close (a client reconnects when it has something to ask). A connection that goes
 * silent in the middle of a request body is answered 408 before it closes, as a request that came too
 * slowly is.
 */
export function guardConnections(server: Server, limits: LimitSettings): void {
  const sockets = new Map<Socket, Tracked>();
  const perAddress = new Map<string, number>();
  let sweeping: NodeJS.Timeout | null = null;

  const closeIdle = () => {
    if (limits.idleCloseAtConnections <= 0 || sockets.size < limits.idleCloseAtConnections) {
      if (sweeping) clearInterval(sweeping);
      sweeping = null;
      return;
    }
    const now = Date.now();
    for (const [socket, tracked] of sockets) {
      if (tracked.busy === 0 && now - tracked.idleSince >= IDLE_GRACE_MS) socket.destroy();
    }
    // Connections still inside their grace are looked at again shortly.
    if (!sweeping) {
      sweeping = setInterval(closeIdle, IDLE_GRACE_MS);
      sweeping.unref();
    }
  };

  server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    const count = (perAddress.get(address) ?? 0) + 1;
    if (limits.connectionsPerAddress > 0 && count > limits.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    perAddress.set(address, count);
    sockets.set(socket, { address, busy: 0, idleSince: Date.now(), reading: null });
    socket.on("close", () => {
      sockets.delete(socket);
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
    closeIdle();
  });

  server.on("request", (request: IncomingMessage, response: ServerResponse) => {
    const tracked = sockets.get(request.socket);
    if (!tracked) return;
    tracked.busy++;
    tracked.reading = request;
    request.on("end", () => {
      if (tracked.reading === request) tracked.reading = null;
    });
    response.on("close", () => {
      tracked.busy--;
      if (tracked.reading === request) tracked.reading = null;
      if (tracked.busy === 0) tracked.idleSince = Date.now();
    });
  });

  // Node's own idle time-out would close a socket silently, even one whose body stopped arriving.
  server.on("timeout", (socket: Socket) => {
    const reading = sockets.get(socket)?.reading;
    if (reading && !reading.complete && !socket.destroyed) {
      socket.end(TIMED_OUT);
      socket.destroySoon();
    } else {
      socket.destroy();
    }
  });
}
