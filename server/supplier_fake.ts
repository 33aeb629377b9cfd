import http from "node:http";
import type { AddressInfo } from "node:net";
import { SUPPLIER_CALLBACK_PATH } from "../contract/delivery";
import { SIGNATURE_HEADER, signedHeaders, TIMESTAMP_HEADER, verify } from "./supplier/signing";

/**
 * A scripted supplier on loopback for the tests: it speaks docs/supplier.md, checks every signature,
 * and behaves per game account as its script says. It counts the orders it accepted per reference, so
 * a test can see that no purchase was ordered twice.
 */

export type Behaviour =
  /** Delivered in the order's answer. */
  | "deliver"
  /** "processing", then a signed callback with "delivered". */
  | "processing_then_callback"
  /** "processing", never a callback; the status inquiry answers "delivered" a little later. */
  | "never_calls_back"
  /** Takes the order, but answers after the shop stopped waiting; the inquiry says "delivered". */
  | "times_out"
  /** 503 on the first orders, then delivers. */
  | "fails_5xx"
  /** A final refusal. */
  | "refuses"
  /** "processing", then the same "delivered" callback twice. */
  | "calls_back_twice"
  /** Takes the order and never answers it; the inquiry says "delivered" (a shop killed meanwhile). */
  | "hangs"
  /** "processing" for ever: an order only the operator can settle. */
  | "stuck";

export interface FakeOrder {
  reference: string;
  accountId: string;
  status: "delivered" | "processing" | "failed";
  at: number;
}

export interface FakeSupplier {
  url: string;
  key: string;
  /** Orders the shop placed, per reference, each one it sent and was not answered 503 (one in a sound run). */
  orders: Map<string, FakeOrder[]>;
  /** The shop's address for callbacks (the order's callback_url when unset). */
  shopUrl: string | null;
  /** The calls it answered, oldest first ("POST /orders", "GET /orders/:ref", "callback"). */
  log: string[];
  /** A request whose signature did not match (none in a sound run). */
  badSignatures: number;
  close(): Promise<void>;
}

export interface FakeOptions {
  /** Account id → behaviour; accounts not named deliver at once. */
  script: Record<string, Behaviour>;
  key?: string;
  /** Every answer waits this long (the latency benchmark's supplier). */
  latencyMs?: number;
  /** How long "times_out" keeps the shop waiting. */
  slowMs?: number;
  /** How many 503s "fails_5xx" gives before it delivers. */
  failures?: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function startFakeSupplier(options: FakeOptions): Promise<FakeSupplier> {
  const key = options.key ?? "fake-supplier-key";
  const orders = new Map<string, FakeOrder[]>();
  const failuresLeft = new Map<string, number>();
  const log: string[] = [];
  const pending = new Set<Promise<unknown>>();
  const fake: FakeSupplier = {
    url: "",
    key,
    orders,
    shopUrl: null,
    log,
    badSignatures: 0,
    async close() {
      await Promise.allSettled([...pending]);
      await new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
    },
  };

  const later = (ms: number, work: () => Promise<unknown>) => {
    const p = sleep(ms)
      .then(work)
      .catch(() => {});
    pending.add(p);
    p.finally(() => pending.delete(p));
  };

  const callback = async (reference: string, callbackUrl: string | undefined) => {
    const target = fake.shopUrl ? `${fake.shopUrl}${SUPPLIER_CALLBACK_PATH}` : callbackUrl;
    if (!target) return;
    const body = JSON.stringify({ reference, status: "delivered", message: "Delivered by callback" });
    log.push("callback");
    await fetch(target, {
      method: "POST",
      headers: { "content-type": "application/json", ...signedHeaders(key, body, new Date()) },
      body,
    });
  };

  const answer = (res: http.ServerResponse, status: number, json: unknown) => {
    res.writeHead(status, { "content-type": "application/json" });
    res.end(JSON.stringify(json));
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", async () => {
      const text = Buffer.concat(chunks).toString("utf8");
      const header = (name: string) => req.headers[name] as string | undefined;
      if (!verify(key, header(TIMESTAMP_HEADER), header(SIGNATURE_HEADER), text, new Date())) {
        fake.badSignatures++;
        return answer(res, 401, { message: "bad signature" });
      }
      if (options.latencyMs) await sleep(options.latencyMs);
      const url = req.url ?? "";
      if (req.method === "POST" && url === "/accounts/check") {
        const body = JSON.parse(text) as { account_id: string };
        log.push(`POST /accounts/check ${body.account_id}`);
        return answer(res, 200, {
          found: true,
          username: `Player ${body.account_id}`,
          // The region of the store's first packages, so a test buys what the account can take.
          server_region: "Brazil",
        });
      }
      if (req.method === "GET" && url.startsWith("/orders/")) {
        const reference = decodeURIComponent(url.slice("/orders/".length));
        log.push(`GET /orders/${reference}`);
        const list = orders.get(reference);
        const last = list?.[list.length - 1];
        if (!last) return answer(res, 404, { message: "unknown reference" });
        const behaviour = options.script[last.accountId] ?? "deliver";
        // The inquiry settles what a callback would have said.
        if (last.status === "processing" && (behaviour === "never_calls_back" || behaviour === "hangs")) {
          if (Date.now() - last.at > 200) last.status = "delivered";
        }
        return answer(res, 200, {
          reference,
          status: last.status,
          ...(last.status === "failed" ? { retryable: false, message: "Refused" } : {}),
        });
      }
      if (req.method === "POST" && url === "/orders") {
        const body = JSON.parse(text) as { reference: string; account_id: string; callback_url?: string };
        const behaviour = options.script[body.account_id] ?? "deliver";
        log.push("POST /orders");
        const known = orders.get(body.reference);
        if (known) {
          // A real supplier would answer the order it has; the fake keeps the second ask, so a test
          // sees that the shop ordered a reference twice.
          const last = known[known.length - 1];
          known.push({ ...last, at: Date.now() });
          return answer(res, 200, { reference: body.reference, status: last.status });
        }
        if (behaviour === "fails_5xx") {
          const left = failuresLeft.get(body.reference) ?? options.failures ?? 2;
          if (left > 0) {
            failuresLeft.set(body.reference, left - 1);
            return answer(res, 503, { message: "busy" });
          }
        }
        const status: FakeOrder["status"] =
          behaviour === "refuses"
            ? "failed"
            : behaviour === "deliver" || behaviour === "fails_5xx" || behaviour === "times_out"
              ? "delivered"
              : "processing";
        orders.set(body.reference, [
          { reference: body.reference, accountId: body.account_id, status, at: Date.now() },
        ]);
        if (behaviour === "hangs") return; // the socket stays open until the shop gives up or dies
        if (behaviour === "times_out") await sleep(options.slowMs ?? 1000);
        if (behaviour === "processing_then_callback" || behaviour === "calls_back_twice") {
          const order = orders.get(body.reference)?.[0];
          later(100, async () => {
            if (order) order.status = "delivered";
            await callback(body.reference, body.callback_url);
            if (behaviour === "calls_back_twice") await callback(body.reference, body.callback_url);
          });
        }
        if (status === "failed") {
          return answer(res, 200, {
            reference: body.reference,
            status,
            retryable: false,
            message: "The account is banned from top-ups.",
          });
        }
        return answer(res, 200, { reference: body.reference, status });
      }
      answer(res, 404, { message: "no such call" });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()));
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return fake;
}
