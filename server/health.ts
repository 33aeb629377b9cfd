import fs from "node:fs/promises";
import type { FastifyInstance } from "fastify";
import { operations } from "../contract/pages";
import type { DB, Migration } from "./db";
import { notApplied } from "./db";

/** A check of one part of the server: null while it is fine, else what is wrong, in words. */
export type Probe = () => Promise<string | null> | string | null;

/** How long one check may take before it counts as failed: a database that hangs is not ready. */
const CHECK_MS = 2_000;

function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * Whether this server should be given requests: its database answers with every migration applied,
 * its background workers are alive, its disks have room, and it is not stopping. Workers register
 * their own probe (`probe("jobs", …)`), so a new one is watched without a change here.
 */
export class Readiness {
  private readonly probes = new Map<string, Probe>();
  private stopping = false;

  /** Whether the server has begun to stop. */
  get isStopping(): boolean {
    return this.stopping;
  }

  constructor(
    private readonly db: DB,
    private readonly migrations: Migration[],
    /** The folders the shop writes to (the data folder, the media folder). */
    private readonly folders: string[],
    /** Below this many free bytes in any of them the server is not ready. */
    private readonly minFreeBytes: number,
  ) {}

  /** Adds (or replaces) the check called `name`. */
  probe(name: string, probe: Probe): void {
    this.probes.set(name, probe);
  }

  /** From now on the server says it is not ready, so the balancer sends no more while it stops. */
  stop(): void {
    this.stopping = true;
  }

  /** Every check's finding ("ok" or what is wrong), and whether all were fine. */
  async check(): Promise<{ ready: boolean; checks: Record<string, string> }> {
    const checks: Record<string, Probe> = {
      stopping: () => (this.stopping ? "the server is stopping" : null),
      database: () => this.database(),
      disk: () => this.disk(),
      ...Object.fromEntries(this.probes),
    };
    const found = await Promise.all(
      Object.entries(checks).map(async ([name, probe]) => {
        try {
          return [name, (await within(Promise.resolve(probe()), CHECK_MS, name)) ?? "ok"] as const;
        } catch (error) {
          return [name, (error as Error).message || String(error)] as const;
        }
      }),
    );
    return { ready: found.every(([, v]) => v === "ok"), checks: Object.fromEntries(found) };
  }

  private async database(): Promise<string | null> {
    const rows = await this.db.all<{ name: string }>("SELECT name FROM migrations");
    const missing = notApplied(
      this.migrations,
      rows.map((r) => r.name),
    );
    return missing.length ? `migrations not applied: ${missing.join(", ")}` : null;
  }

  private async disk(): Promise<string | null> {
    for (const folder of new Set(this.folders)) {
      const stats = await fs.statfs(folder);
      const free = stats.bavail * stats.bsize;
      if (free < this.minFreeBytes) {
        return `${folder} has ${Math.floor(free / 1048576)} MB free, below ${Math.floor(this.minFreeBytes / 1048576)} MB`;
      }
    }
    return null;
  }
}

/**
 * `/healthz`: the process answers (a balancer or supervisor restarts it when not). `/readyz`: it
 * should get requests (a balancer takes it out of rotation when not), 503 naming what is wrong.
 * Neither asks who calls, nor says more than the checks' findings.
 */
export function healthRoutes(app: FastifyInstance, readiness: Readiness): void {
  // A stopping server closes each connection once its answer is out: a kept-alive one (a
  // balancer's) would otherwise hold the stop open until it idles out.
  app.addHook("onSend", async (_request, reply, payload) => {
    if (readiness.isStopping) reply.header("connection", "close");
    return payload;
  });
  app.get(operations.health.path, { logLevel: "warn" }, async (_request, reply) =>
    reply.header("Cache-Control", "no-store").send({ status: "ok" }),
  );
  app.get(operations.ready.path, { logLevel: "warn" }, async (_request, reply) => {
    const { ready, checks } = await readiness.check();
    return reply
      .code(ready ? 200 : 503)
      .header("Cache-Control", "no-store")
      .send({ status: ready ? "ready" : "not ready", checks });
  });
}
