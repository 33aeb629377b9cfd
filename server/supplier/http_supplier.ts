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
  private readonly base: string;

  constructor(
    private readonly settings: HttpSupplierSettings,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.base = settings.url.replace(/\/+$/, "");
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
    let res: Response;
    try {
      res = await fetch(`${this.base}${path}`, {
        method,
        headers: {
          ...(body === null ? {} : { "content-type": "application/json" }),
          ...signedHeaders(this.settings.key, text, this.now()),
        },
        body: body === null ? undefined : text,
        signal: AbortSignal.timeout(this.settings.timeoutMs ?? 10_000),
      });
    } catch (error) {
      throw new SupplierUnreachable(`No answer from the supplier: ${(error as Error).message}`);
    }
    if (res.status === 404 && method === "GET") return NOT_FOUND;
    if (res.status !== 200) {
      throw new SupplierUnreachable(`The supplier answered ${res.status}`);
    }
    try {
      const json = (await res.json()) as unknown;
      if (json && typeof json === "object" && !Array.isArray(json)) return json as Record<string, unknown>;
    } catch {}
    throw new SupplierUnreachable("The supplier's answer is not a JSON object");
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
