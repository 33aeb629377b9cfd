import crypto from "node:crypto";
import http from "node:http";
import https from "node:https";
import { signedHeaders } from "./signing";
import {
  type Game,
  type Supplier,
  type SupplierAccount,
  type SupplierAnswer,
  type SupplierOrder,
  SupplierUnreachable,
} from "./supplier";

export interface HttpSupplierSettings {
  /** The bridge's base address, e.g. https://bridge.example.com/v1 */
  url: string;
  /** The shared HMAC key every request and callback is signed with. */
  key: string;
  /** How long one call may take before it counts as no answer. */
  timeoutMs?: number;
  /** Where the supplier sends late results (the shop's /supplier/callback). */
  callbackUrl?: string;
}

/** The supplier over the shop's signed JSON protocol (docs/supplier.md). */
export class HttpSupplier implements Supplier {
  readonly name = "http";
  private readonly base: URL;
  private readonly prefix: string;
  private readonly transport: typeof http | typeof https;
  private readonly key: crypto.KeyObject;
  /**
   * Kept-alive connections: every purchase calls the bridge inside its request, and a new connection
   * (a TLS one above all) would cost more than the call. Idle ones close before the bridge's own
   * keep-alive ends (Node's is 5 s), so a request is not sent on a connection the far end is closing.
   */
  private readonly agent: http.Agent;

  constructor(
    private readonly settings: HttpSupplierSettings,
    private readonly now: () => Date = () => new Date(),
  ) {
    // Parsed once: every purchase's call is sent to it.
    this.base = new URL(settings.url);
    this.prefix = this.base.pathname.replace(/\/+$/, "");
    this.key = crypto.createSecretKey(Buffer.from(settings.key, "utf8"));
    const secure = this.base.protocol === "https:";
    this.transport = secure ? https : http;
    this.agent = new (secure ? https : http).Agent({ keepAlive: true, timeout: 4000 });
  }

  async checkAccount(game: Game, accountId: string, zoneId: string): Promise<SupplierAccount | null> {
    const answer = await this.call("POST", "/accounts/check", {
      game,
      account_id: accountId,
      zone_id: zoneId,
    });
    if (answer.found !== true) return null;
    if (typeof answer.username !== "string")
      throw new SupplierUnreachable("The supplier's account answer has no username");
    return {
      username: answer.username,
      serverRegion: typeof answer.server_region === "string" ? answer.server_region : null,
    };
  }

  async placeOrder(reference: string, order: SupplierOrder): Promise<SupplierAnswer> {
    return parseAnswer(
      await this.call("POST", "/orders", {
        reference,
        game: order.game,
        product_id: order.productId,
        price: order.price,
        account_id: order.accountId,
        zone_id: order.zoneId,
        ...(this.settings.callbackUrl ? { callback_url: this.settings.callbackUrl } : {}),
      }),
    );
  }

  async orderStatus(reference: string): Promise<SupplierAnswer> {
    const answer = await this.call("GET", `/orders/${encodeURIComponent(reference)}`, null);
    return answer === NOT_FOUND ? { status: "unknown" } : parseAnswer(answer);
  }

  private async call(method: "GET" | "POST", path: string, body: unknown): Promise<Record<string, unknown>> {
    const text = body === null ? "" : JSON.stringify(body);
    let answer: { status: number; text: string };
    try {
      answer = await this.send(method, path, text, body !== null);
    } catch (error) {
      throw new SupplierUnreachable(`No answer from the supplier: ${(error as Error).message}`);
    }
    if (answer.status === 404 && method === "GET") return NOT_FOUND;
    if (answer.status !== 200) {
      throw new SupplierUnreachable(`The supplier answered ${answer.status}`);
    }
    try {
      const json = JSON.parse(answer.text) as unknown;
      if (json && typeof json === "object" && !Array.isArray(json)) return json as Record<string, unknown>;
    } catch {}
    throw new SupplierUnreachable("The supplier's answer is not a JSON object");
  }

  /**
   * One request through node:http rather than fetch: fetch's streams cost several times the CPU, and
   * the call is on every purchase's path. The time-out covers the whole exchange, the answer's body
   * included.
   */
  private send(
    method: "GET" | "POST",
    path: string,
    text: string,
    json: boolean,
  ): Promise<{ status: number; text: string }> {
    const timeoutMs = this.settings.timeoutMs ?? 10_000;
    return new Promise((resolve, reject) => {
      const request = this.transport.request(
        {
          protocol: this.base.protocol,
          // An IPv6 address without the URL's brackets.
          hostname: this.base.hostname.replace(/^\[(.*)\]$/, "$1"),
          port: this.base.port,
          path: `${this.prefix}${path}`,
          method,
          agent: this.agent,
          headers: {
            ...(json ? { "content-type": "application/json" } : {}),
            "content-length": Buffer.byteLength(text),
            ...signedHeaders(this.key, text, this.now()),
          },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on("data", (chunk: Buffer) => chunks.push(chunk));
          response.on("end", () => {
            clearTimeout(timer);
            resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString("utf8") });
          });
          response.on("error", fail);
        },
      );
      const timer = setTimeout(
        () => request.destroy(new Error(`no answer within ${timeoutMs} ms`)),
        timeoutMs,
      );
      function fail(error: Error) {
        clearTimeout(timer);
        reject(error);
      }
      request.on("error", fail);
      request.end(text);
    });
  }
}

const NOT_FOUND: Record<string, unknown> = Object.freeze({});

/** An order's status as the protocol spells it; anything else is no answer. */
export function parseAnswer(json: Record<string, unknown>): SupplierAnswer {
  const message = typeof json.message === "string" ? json.message.slice(0, 300) : undefined;
  if (json.status === "delivered") return { status: "delivered", message };
  if (json.status === "processing") return { status: "processing", message };
  if (json.status === "failed") {
    return {
      status: "failed",
      // Only an explicit "false" is final: a refusal that keeps the money must be said plainly.
      retryable: json.retryable !== false,
      message: message ?? "The supplier could not deliver this order.",
    };
  }
  throw new SupplierUnreachable(`The supplier's answer has no known status: ${JSON.stringify(json.status)}`);
}
