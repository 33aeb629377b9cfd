/*
 * Checks how the server's limits on connections, bodies and push streams treat clients that send
 * too much, stall or hold too much open. Each test builds its own shop with the limits it needs
 * and leaves it in the shared `t`, which afterEach closes. The body tests inject requests without
 * a network; the others listen on a free port and use real sockets, since time-outs and dropped
 * connections show only there. Clients can take different loopback addresses, so that limits per
 * address count them apart.
 */
import http from "node:http";
import net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import type { LimitSettings } from "./limits";
import { form, openAnswer, seal, sealStamped, type TestShop, testShop } from "./test_kit";

let t: TestShop | null = null;

afterEach(async () => {
  await t?.close();
  t = null;
});

async function listening(limits: Partial<LimitSettings>): Promise<{ t: TestShop; port: number }> {
  t = await testShop({ limits });
  // Port 0 lets the system choose a free one, which can be read only once listen has finished.
  await t.shop.app.listen({ port: 0, host: "127.0.0.1" });
  return { t, port: (t.shop.app.server.address() as net.AddressInfo).port };
}

/** Resolves with what the server sent once it closes the connection; rejects if it stays open. */
function closedWithin(socket: net.Socket, ms: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let received = "";
    socket.on("data", (chunk) => {
      received += chunk.toString();
    });
    // Destroying the socket also fires "close", but that comes after this reject, and a settled
    // promise ignores the late resolve.
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after ${ms} ms`));
    }, ms);
    socket.on("close", () => {
      clearTimeout(timer);
      resolve(received);
    });
    // A reset by the server arrives as "error" before "close". Without a listener Node would throw
    // it as uncaught; here the close still settles the promise.
    socket.on("error", () => {});
  });
}

/** A connection from `from`, one of the loopback addresses (each a client address of its own). */
const connect = (port: number, from = "127.0.0.1") =>
  new Promise<net.Socket>((resolve, reject) => {
    // Resolves when the TCP handshake is done, which the system can finish before the server's
    // code sees the connection. A connection the server then drops can therefore still resolve
    // here.
    const socket = net.connect({ port, host: "127.0.0.1", localAddress: from }, () => resolve(socket));
    socket.once("error", reject);
  });

/** A whole request over HTTP from the client address `from`; its status and its opened answer. */
function call(
  port: number,
  from: string,
  method: "GET" | "POST",
  path: string,
  token?: string,
  body?: object,
): Promise<{ status: number; message: string; data: unknown }> {
  return new Promise((resolve, reject) => {
    // agent: false gives the request a connection of its own, so it leaves from `from` and not
    // over a pooled socket.
    const req = http.request(
      {
        port,
        host: "127.0.0.1",
        localAddress: from,
        method,
        path: `/api/v2/${path}`,
        agent: false,
        headers: {
          "content-type": "application/json",
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = "";
        res.on("data", (c) => {
          text += c;
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, ...openAnswer(text) }));
      },
    );
    req.on("error", reject);
    req.end(body ? JSON.stringify(sealStamped(body)) : undefined);
  });
}

/**
 * A push stream held by a test. It is handed over as soon as the headers arrive, while `body`
 * stays pending for as long as the stream is open.
 */
interface Stream {
  status: number;
  req: http.ClientRequest;
  /** Everything the stream sent until it ended. */
  body: Promise<string>;
  ended: () => boolean;
}

/** Opens a push stream of `token` from the client address `from`. */
const openStream = (port: number, token: string, from = "127.0.0.1") =>
  new Promise<Stream>((resolve, reject) => {
    const req = http.get(
      {
        port,
        host: "127.0.0.1",
        localAddress: from,
        agent: false,
        path: "/api/v2/push/stream",
        headers: { authorization: `Bearer ${token}` },
      },
      (res) => {
        let ended = false;
        const body = new Promise<string>((done) => {
          let text = "";
          res.on("data", (c) => {
            text += c;
          });
          // "close" and not "end", because a stream cut off midway, as by req.destroy(), does not
          // emit "end".
          res.on("close", () => {
            ended = true;
            done(text);
          });
        });
        resolve({ status: res.statusCode ?? 0, req, body, ended: () => ended });
      },
    );
    req.on("error", reject);
  });

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("large bodies", () => {
  it("refuses a large sealed body on an endpoint that takes no upload, without opening it", async () => {
    t = await testShop({ limits: { jsonBodyBytes: 64 * 1024 } });
    const res = await t.shop.app.inject({
      method: "POST",
      url: "/api/v2/auth/login",
      payload: seal({ email: "aung@zentri.shop", password: "x".repeat(2_900_000) }),
    });
    expect(res.statusCode).toBe(413);
    expect(openAnswer(res.body).message).toBe("The request is too large.");
  });

  it("holds the sealed fields of a form to the same limit", async () => {
    t = await testShop({ limits: { jsonBodyBytes: 16 * 1024 } });
    const token = await t.register("big@example.com");
    // One field of 40,000 characters against a limit of 16,384 bytes.
    const body = form({ name: "x".repeat(40_000) });
    const res = await t.shop.app.inject({
      method: "POST",
      url: "/api/v2/profile/update",
      headers: { "content-type": body.contentType, authorization: `Bearer ${token}` },
      payload: body.payload,
    });
    expect(res.statusCode).toBe(413);
    expect(openAnswer(res.body).message).toBe("The request is too large.");
  });
});

describe("stalled clients", () => {
  it("answers 408 and closes a connection whose body stops arriving", async () => {
    const { port } = await listening({ idleTimeoutMs: 300 });
    const socket = await connect(port);
    // Declares 500 bytes and sends one. The request stays the guard's `reading`, incomplete, so
    // its "timeout" handler writes the 408 itself.
    socket.write(
      "POST /api/v2/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{",
    );
    expect(await closedWithin(socket, 3000)).toMatch(/^HTTP\/1\.1 408/);
  });

  it("closes a connection silent between requests without an answer", async () => {
    const { port } = await listening({ idleTimeoutMs: 300 });
    const socket = await connect(port);
    // Nothing was sent, so the guard has no request to answer and destroys the socket without
    // writing a byte.
    expect(await closedWithin(socket, 3000)).toBe("");
  });

  it("closes a connection that drips its request slower than the request time-out", async () => {
    const { port } = await listening({ idleTimeoutMs: 5000, requestTimeoutMs: 400, headersTimeoutMs: 400 });
    const socket = await connect(port);
    // A byte every 50 ms keeps the connection from falling idle, and 10,000 of them would take 500
    // seconds, so the 400 ms request time-out has to end it. The idle limit of 5000 ms lies beyond
    // the 3000 ms wait and cannot be what passes the test.
    const drip = setInterval(() => socket.writable && socket.write("X"), 50);
    socket.write(
      "POST /api/v2/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 10000\r\n\r\n",
    );
    try {
      expect(await closedWithin(socket, 3000)).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      clearInterval(drip);
    }
  });

  it("closes connections over the cap at once, and takes new ones when others have gone", async () => {
    const { port } = await listening({ maxConnections: 3 });
    const idle = await Promise.all([connect(port), connect(port), connect(port)]);
    // The clients can be connected before the server has counted them; the pause lets it catch up
    // with all three.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const extra = await connect(port);
    extra.write("GET /api/v2/settings HTTP/1.1\r\nHost: x\r\n\r\n");
    // The connect above worked, yet the request gets no answer: over the cap the server drops the
    // socket without writing.
    expect(await closedWithin(extra, 2000)).toBe("");
    idle[0].destroy();
    // The place is free only after the server has seen the first socket close.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const res = await fetch(`http://127.0.0.1:${port}/api/v2/settings`);
    expect(res.status).toBe(200);
    for (const s of idle) s.destroy();
  });
});

describe("push streams", () => {
  it("lets one sign-in hold only a few streams at once", async () => {
    const { t, port } = await listening({ pushStreamsPerToken: 2 });
    const token = await t.shop.ctx.tokens.issue(1);
    const first = await openStream(port, token);
    const second = await openStream(port, token);
    const third = await openStream(port, token);
    expect([first.status, second.status, third.status]).toEqual([200, 200, 429]);
    expect(openAnswer(await third.body).message).toBe(
      "This sign-in already has 2 push streams open. Close one first.",
    );
    first.req.destroy();
    // Gives the server time to notice the dropped stream and free its place under the cap of 2.
    await pause(100);
    const again = await openStream(port, token);
    expect(again.status).toBe(200);
    second.req.destroy();
    again.req.destroy();
  });

  it("ends a session's streams with the session: logout, a new password, a deleted account", async () => {
    const { t, port } = await listening({});
    const email = "ends@example.com";
    const here = await t.register(email);
    const phone = (await t.login(email, "password123")).data as { token: string };
    const laptop = (await t.login(email, "password123")).data as { token: string };
    const streams = {
      here: await openStream(port, here),
      phone: await openStream(port, phone.token),
      laptop: await openStream(port, laptop.token),
    };
    expect(Object.values(streams).map((s) => s.status)).toEqual([200, 200, 200]);

    expect((await t.api("POST", "logout", {}, phone.token)).status).toBe(200);
    // Polled, since the stream's end reaches the client on another connection than the answer to
    // the logout.
    await expect.poll(() => streams.phone.ended()).toBe(true);
    expect([streams.here.ended(), streams.laptop.ended()]).toEqual([false, false]);

    const changed = await t.api(
      "POST",
      "update-password",
      {
        current_password: "password123",
        new_password: "password456",
        new_password_confirmation: "password456",
      },
      here,
    );
    expect(changed.status).toBe(200);
    // The other session loses its stream, while the one that changed the password keeps its own.
    await expect.poll(() => streams.laptop.ended()).toBe(true);
    expect(streams.here.ended()).toBe(false);

    expect((await t.api("DELETE", "delete-account", undefined, here)).status).toBe(200);
    await expect.poll(() => streams.here.ended()).toBe(true);
  });

  it("keeps a bystander signing in and buying while one account and a few addresses fill the server", async () => {
    // There is room for 40 connections, against the 80 streams and 150 silent sockets tried below.
    // From 24 connections on, the guard starts closing those with nothing in progress.
    const { t, port } = await listening({
      maxConnections: 40,
      connectionsKeptForRequests: 10,
      connectionsPerAddress: 12,
      idleCloseAtConnections: 24,
      pushStreamsPerToken: 4,
      pushStreamsPerCustomer: 3,
      pushStreamsPerAddress: 20,
    });
    const item = await t.shop.ctx.db.row<{ id: number }>(
      "SELECT id FROM game_packages WHERE game = 'ml' AND is_active = 1 ORDER BY id LIMIT 1",
    );
    await t.register("bystander@example.com", "127.0.0.50");
    await t.shop.ctx.db.run("UPDATE users SET balance_mmk = 1000000 WHERE email = 'bystander@example.com'");
    const attacker = await t.customer();
    const sockets: net.Socket[] = [];
    const streams: Stream[] = [];
    try {
      // One account signed in 20 times from six addresses, four streams each…
      for (let i = 0; i < 20; i++) {
        // A new token each round, from the addresses ending in 2 to 7 in turn: i = 5 uses 7 and i
        // = 6 is back at 2.
        const token = await t.shop.ctx.tokens.issue(attacker.id);
        for (let j = 0; j < 4; j++) streams.push(await openStream(port, token, `127.0.0.${2 + (i % 6)}`));
      }
      // Of 80 attempts 3 succeed. Each token stays within its 4 and no address tries more than 16
      // of its 20, so the cap of 3 per customer decides.
      expect(streams.filter((s) => s.status === 200)).toHaveLength(3);
      // …and ten addresses opening sockets that never ask anything, more than each may hold.
      for (let a = 0; a < 10; a++) {
        for (let i = 0; i < 15; i++) {
          // A connection that fails becomes null and is skipped, as being turned away is expected
          // here: each address tries 15 against a cap of 12.
          const socket = await connect(port, `127.0.0.${10 + a}`).catch(() => null);
          if (socket) {
            socket.on("error", () => {});
            sockets.push(socket);
          }
        }
      }
      // Longer than the guard's grace of 1000 ms, so sockets that asked nothing are old enough to
      // be closed.
      await pause(1200);
      const login = await call(port, "127.0.0.50", "POST", "auth/login", undefined, {
        email: "bystander@example.com",
        password: "password123",
      });
      expect(login.status).toBe(200);
      const { token } = login.data as { token: string };
      const bought = await call(
        port,
        "127.0.0.50",
        "POST",
        `mobile-legends/purchase?account_id=123456789&zone_id=4567&item_id=${item.id}&currency=mmk`,
        token,
        {},
      );
      expect(bought.status).toBe(200);
    } finally {
      // Held connections are released even when an expectation failed, before afterEach closes the
      // shop.
      for (const s of streams) s.req.destroy();
      for (const s of sockets) s.destroy();
    }
  });
});
