import crypto from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from "prom-client";
import { accountForms } from "../contract/account_forms";
import { operators } from "../contract/operators";
import { operations } from "../contract/pages";
import { routeName } from "../contract/route";

/** What the job table reports when it is asked: how many jobs wait and how long the oldest has. */
export interface JobQueueState {
  waiting: number;
  oldestAgeSeconds: number;
}

/** A delivery to the supplier or by mail, as the job that made it ended. */
export type DeliveryOutcome = "delivered" | "retry" | "failed" | "refunded";
/** A slip check, as it ended. */
export type SlipCheckOutcome = "clean" | "flagged" | "unreadable" | "failed";

/**
 * The shop server's metrics, one registry per server (tests build several in one process, and a
 * registry of the process would mix them). Others feed it: the job table registers `watchJobs`, the
 * delivery and slip-check jobs count their outcomes; everything else is read here.
 */
export class ShopMetrics {
  readonly registry = new Registry();

  readonly requests = new Histogram({
    name: "shop_http_request_duration_seconds",
    help: "Answered requests by method, route pattern and status, with their time to the answer.",
    labelNames: ["method", "route", "status"] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });

  readonly loginsRefused = new Counter({
    name: "shop_logins_refused_total",
    help: "Sign-ins refused, by who signs in (customer, operator) and the answer's status.",
    labelNames: ["who", "status"] as const,
    registers: [this.registry],
  });

  readonly limitsHit = new Counter({
    name: "shop_limits_hit_total",
    help: "Requests refused with 429 by a limit, by route pattern.",
    labelNames: ["route"] as const,
    registers: [this.registry],
  });

  readonly deliveries = new Counter({
    name: "shop_deliveries_total",
    help: "Deliveries the shop's jobs finished, by outcome.",
    labelNames: ["outcome"] as const,
    registers: [this.registry],
  });

  readonly slipChecks = new Counter({
    name: "shop_slip_checks_total",
    help: "Slip checks the shop's jobs finished, by outcome.",
    labelNames: ["outcome"] as const,
    registers: [this.registry],
  });

  private jobs: (() => Promise<JobQueueState>) | null = null;

  constructor(sources: {
    /** The event streams open on this server, by kind ("push", "console"). */
    streams: () => Record<string, number>;
    /** The database connections in use and idle, and the callers waiting for one (PostgreSQL's pool). */
    pool: () => { totalCount: number; idleCount: number; waitingCount: number } | null;
    /**
     * Node's own metrics too (memory, CPU, event-loop lag). They watch the process from the moment
     * they start, so only a shop whose metrics someone can read asks for them.
     */
    process?: boolean;
  }) {
    if (sources.process) collectDefaultMetrics({ register: this.registry, prefix: "shop_" });
    new Gauge({
      name: "shop_event_streams_open",
      help: "Event streams open on this server, by kind.",
      labelNames: ["kind"] as const,
      registers: [this.registry],
      collect() {
        for (const [kind, n] of Object.entries(sources.streams())) this.set({ kind }, n);
      },
    });
    new Gauge({
      name: "shop_db_pool_connections",
      help: "The database pool's connections by state (in_use, idle) and the callers waiting for one.",
      labelNames: ["state"] as const,
      registers: [this.registry],
      collect() {
        const pool = sources.pool();
        if (!pool) return;
        this.set({ state: "in_use" }, pool.totalCount - pool.idleCount);
        this.set({ state: "idle" }, pool.idleCount);
        this.set({ state: "waiting" }, pool.waitingCount);
      },
    });
    const jobs = () => this.jobs;
    // Both job gauges come from one question to the job table per scrape: the first gauge asks, the
    // second takes the same answer and clears it for the next scrape.
    let asked: { answer: Promise<JobQueueState | null>; takers: number } | null = null;
    const ask = () => {
      if (!asked) {
        const probe = jobs();
        asked = { answer: probe ? probe().catch(() => null) : Promise.resolve(null), takers: 0 };
      }
      const { answer } = asked;
      if (++asked.takers === 2) asked = null;
      return answer;
    };
    new Gauge({
      name: "shop_jobs_waiting",
      help: "Jobs due or running in the shop's job table.",
      registers: [this.registry],
      async collect() {
        const state = await ask();
        if (state) this.set(state.waiting);
      },
    });
    new Gauge({
      name: "shop_oldest_job_age_seconds",
      help: "How long the oldest waiting job has waited.",
      registers: [this.registry],
      async collect() {
        const state = await ask();
        if (state) this.set(state.oldestAgeSeconds);
      },
    });
  }

  /** Counts a delivery job that ended, by how. */
  countDelivery(outcome: DeliveryOutcome): void {
    this.deliveries.inc({ outcome });
  }

  /** Counts a slip check that ended, by what it found. */
  countSlipCheck(outcome: SlipCheckOutcome): void {
    this.slipChecks.inc({ outcome });
  }

  /** The job table's own report, asked at each scrape; the last one registered counts. */
  watchJobs(probe: () => Promise<JobQueueState>): void {
    this.jobs = probe;
  }

  /** Counts a request once its answer has gone (or its stream has ended). */
  observe(request: FastifyRequest, reply: FastifyReply, seconds: number): void {
    const route = routeOf(request);
    const status = reply.raw.statusCode;
    if (status === 429) this.limitsHit.inc({ route });
    const who = SIGN_IN_ROUTES[`${request.method} ${route}`];
    if (who && status >= 400 && status < 500) this.loginsRefused.inc({ who, status: String(status) });
    // A stream lasts as long as the customer stays; its length is no latency.
    if (String(reply.raw.getHeader("content-type") ?? "").startsWith("text/event-stream")) return;
    this.requests.observe({ method: request.method, route, status: String(status) }, seconds);
  }
}

/**
 * The route pattern ("/api/v2/topups/:id"), never the address asked for: ids and search words would
 * make a series per customer, and what was typed in an address is no label for all to read. A request
 * that matched no route is one series.
 */
export function routeOf(request: FastifyRequest): string {
  return request.routeOptions.url ?? "unmatched";
}

const SIGN_IN_ROUTES: Record<string, string> = {
  [routeName(accountForms.login)]: "customer",
  [routeName(operators.signIn)]: "operator",
};

/** Whether `given` is the token, in a time that does not tell how much of it matched. */
export function sameToken(given: string, token: string): boolean {
  const a = crypto.createHash("sha256").update(given).digest();
  const b = crypto.createHash("sha256").update(token).digest();
  return crypto.timingSafeEqual(a, b);
}

/**
 * `/metrics` in Prometheus' text format, behind its own token (a scraper needs none of the admin
 * API's power): refused while no token is set, 401 without the right one.
 */
export function metricsRoute(app: FastifyInstance, metrics: ShopMetrics, token: string | undefined): void {
  app.get(operations.metrics.path, { logLevel: "warn" }, async (request, reply) => {
    reply.header("Cache-Control", "no-store");
    if (!token) return reply.code(404).send({ message: "Metrics are off: set ZENTRI_METRICS_TOKEN." });
    const header = String(request.headers.authorization ?? "");
    const given = /^Bearer\s+(\S+)$/i.exec(header.trim())?.[1] ?? "";
    if (!given || !sameToken(given, token)) return reply.code(401).send({ message: "Wrong metrics token." });
    return reply.type(metrics.registry.contentType).send(await metrics.registry.metrics());
  });
}
