/*
 * Checks how the shop limits what one client can take up: body size, time, connections and push
 * streams. Each test starts its own shop with small limits, so that they are reached within
 * moments. The body tests inject requests without a network; the others need `listening`, since
 * time-outs and connection caps exist only on real sockets. The shop is kept in the shared `t`,
 * which `afterEach` closes even when a test fails.
 */
import http from "node:http";
import net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import type { LimitSettings } from "./limits";
import { form, openAnswer, seal, type TestShop, testShop } from "./test_kit";

let t: TestShop | null = null;

afterEach(async () => {
  await t?.close();
  // Cleared so that a test failing before it has a shop does not close the last one again.
  t = null;
});

async function listening(limits: Partial<LimitSettings>): Promise<{ t: TestShop; port: number }> {
  t = await testShop({ limits });
  // Port 0 lets the system pick a free port, which is then read back from the server's address.
  await t.shop.app.listen({ port: 0, host: "127.0.0.1" });
  return { t, port: (t.shop.app.server.address() as net.AddressInfo).port };
}

/** Resolves with what the server sent once it closes the connection; rejects if it stays open. */
function closedWithin(socket: net.Socket, ms: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let received = "";
    // Reading also keeps the socket flowing; with unread data left in it, the end of the
    // connection would not be noticed.
    socket.on("data", (chunk) => {
      received += chunk.toString();
    });
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after ${ms} ms`));
    }, ms);
    socket.on("close", () => {
      clearTimeout(timer);
      resolve(received);
    });
    // A reset is also a way of closing, and `close` follows it. Without a listener, the `error`
    // event would be thrown and end the test run.
    socket.on("error", () => {});
  });
}

const connect = (port: number) =>
  new Promise<net.Socket>((resolve, reject) => {
    const socket = net.connect(port, "127.0.0.1", () => resolve(socket));
    socket.once("error", reject);
  });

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
    // 40,000 characters are over the limit of 16,384 bytes, although they come as a form and not
    // as JSON.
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
  it("closes a connection whose body stops arriving", async () => {
    const { port } = await listening({ idleTimeoutMs: 300 });
    const socket = await connect(port);
    // Announces 500 bytes but sends one, then falls silent, so the 300 ms idle time-out has to end
    // the connection.
    socket.write(
      "POST /api/v2/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{",
    );
    await closedWithin(socket, 3000);
  });

  it("closes a connection that drips its request slower than the request time-out", async () => {
    // The idle time-out is longer than the 3 seconds the test waits, and each dripped byte
    // restarts it, so only the 400 ms request time-out can close this connection in time.
    const { port } = await listening({ idleTimeoutMs: 5000, requestTimeoutMs: 400, headersTimeoutMs: 400 });
    const socket = await connect(port);
    // One byte every 50 ms is about 8 bytes in 400 ms, far from the 10,000 announced. The
    // `writable` test stops the writes once the socket is closed.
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
    // A client can see its connection open before the server has counted it, so the three get a
    // moment to be registered.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const extra = await connect(port);
    extra.write("GET /api/v2/settings HTTP/1.1\r\nHost: x\r\n\r\n");
    // The connection is dropped without an HTTP answer, so nothing at all is received.
    expect(await closedWithin(extra, 2000)).toBe("");
    idle[0].destroy();
    // The server learns of the closed socket a little later; only then is there room for the
    // `fetch` below.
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
    const open = () =>
      new Promise<{ status: number; req: http.ClientRequest; body: Promise<string> }>((resolve, reject) => {
        const req = http.get(
          {
            port,
            host: "127.0.0.1",
            path: "/api/v2/push/stream",
            headers: { authorization: `Bearer ${token}` },
          },
          (res) => {
            const body = new Promise<string>((done) => {
              let text = "";
              res.on("data", (c) => {
                text += c;
              });
              res.on("end", () => done(text));
            });
            // Resolves as soon as the headers arrive, because an accepted stream stays open. The
            // body is a promise of its own, awaited only for the refused request, which does end.
            resolve({ status: res.statusCode ?? 0, req, body });
          },
        );
        req.on("error", reject);
      });
    // Opened one after another, so it is certain that the third is the one over the limit of two.
    const first = await open();
    const second = await open();
    const third = await open();
    expect([first.status, second.status, third.status]).toEqual([200, 200, 429]);
    expect(openAnswer(await third.body).message).toBe(
      "This sign-in already has 2 push streams open. Close one first.",
    );
    first.req.destroy();
    // Gives the server time to notice the closed stream and free its place before the next one is
    // opened.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const again = await open();
    expect(again.status).toBe(200);
    second.req.destroy();
    again.req.destroy();
  });
});
