import type { FastifyReply, FastifyRequest } from "fastify";

/**
 * The fault switch: the admin API turns faults on for API paths so tests can see how the client
 * copes with a slow, failing or garbled server. Faults are matched by path (without "/api/v2/",
 * a prefix ending in "*" matches a family) and method.
 */
export type FaultKind =
  | "delay"
  | "status"
  | "malformed"
  | "non-json"
  | "missing-keys"
  | "mistyped-keys"
  | "drop"
  | "drop-answer";

export interface Fault {
  id: number;
  path: string;
  method?: string;
  kind: FaultKind;
  /** delay: milliseconds to wait before answering. */
  ms?: number;
  /** status: the status to answer with. */
  status?: number;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
}

const KINDS: FaultKind[] = [
  "delay",
  "status",
  "malformed",
  "non-json",
  "missing-keys",
  "mistyped-keys",
  "drop",
  "drop-answer",
];

export class FaultSwitch {
  private faults: Fault[] = [];
  private nextId = 1;

  add(input: Record<string, unknown>): Fault {
    const kind = input.kind as FaultKind;
    if (!KINDS.includes(kind)) throw new Error(`kind must be one of ${KINDS.join(", ")}`);
    if (typeof input.path !== "string" || !input.path) throw new Error("path is required");
    const fault: Fault = {
      id: this.nextId++,
      path: input.path.replace(/^\/?(api\/v2\/)?/, ""),
      method: typeof input.method === "string" ? input.method.toUpperCase() : undefined,
      kind,
      ms: typeof input.ms === "number" ? Math.min(Math.max(input.ms, 0), 120_000) : undefined,
      status: typeof input.status === "number" ? input.status : undefined,
      times: typeof input.times === "number" ? input.times : undefined,
    };
    this.faults.push(fault);
    return fault;
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return [...this.faults];
  }

  /** The fault that applies to this request, counting it against its `times`. */
  take(method: string, url: string): Fault | undefined {
    const path = url.replace(/^\/api\/v2\//, "").split("?")[0];
    const fault = this.faults.find(
      (f) =>
        (f.method === undefined || f.method === method) &&
        (f.path.endsWith("*") ? path.startsWith(f.path.slice(0, -1)) : f.path === path),
    );
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }
}

const faultOf = new WeakMap<FastifyRequest, Fault>();

/** Before the handler: delays, drops and status faults act here. Returns true when it answered. */
export async function applyBefore(
  faults: FaultSwitch,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  const fault = faults.take(request.method, request.url);
  if (!fault) return false;
  faultOf.set(request, fault);
  if (fault.kind === "delay") await new Promise((resolve) => setTimeout(resolve, fault.ms ?? 3000));
  if (fault.kind === "drop") {
    reply.hijack();
    request.raw.socket.destroy();
    return true;
  }
  if (fault.kind === "status") {
    await reply.code(fault.status ?? 500).send({ message: "Injected failure" });
    return true;
  }
  return false;
}

function mistype(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(mistype);
  if (value && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mistype(v)]));
  }
  if (typeof value === "number") return String(value);
  if (typeof value === "boolean") return value ? "yes" : "no";
  if (typeof value === "string") return value.length;
  return value;
}

/**
 * After the handler: whether the connection is to be cut instead of answering ("drop-answer"), so the
 * request's work is done and committed but the client never hears of it: a lost answer.
 */
export function dropsAnswer(request: FastifyRequest): boolean {
  return faultOf.get(request)?.kind === "drop-answer";
}

/** After the handler: the answer garbled as the fault says; null when no fault applies. */
export function garble(request: FastifyRequest, payload: string): { body: string; sealed: boolean } | null {
  const fault = faultOf.get(request);
  if (!fault) return null;
  switch (fault.kind) {
    case "malformed":
      return { body: JSON.stringify({ encrypted_data: "AAAA not a cipher text" }), sealed: true };
    case "non-json":
      return { body: "<html><body>502 Bad Gateway</body></html>", sealed: true };
    case "missing-keys": {
      const parsed = JSON.parse(payload) as { message?: unknown; data?: unknown };
      const data = parsed.data;
      const emptied = Array.isArray(data)
        ? data.map(() => ({}))
        : data && typeof data === "object"
          ? {}
          : data;
      return { body: JSON.stringify({ message: parsed.message, data: emptied }), sealed: false };
    }
    case "mistyped-keys": {
      const parsed = JSON.parse(payload) as { message?: unknown; data?: unknown };
      return { body: JSON.stringify({ message: parsed.message, data: mistype(parsed.data) }), sealed: false };
    }
    default:
      return null;
  }
}
