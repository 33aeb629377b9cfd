import compress from "@fastify/compress";
import multipart from "@fastify/multipart";
import Fastify, { type FastifyInstance } from "fastify";
import { ADMIN_PREFIX, API_PREFIX } from "../contract/constants";
import { pathOf } from "../contract/route";
import { shop } from "../contract/shop";
import { DEFAULT_TOKEN_LIFETIMES, Tokens } from "./auth";
import { guardConnections } from "./connection_guard";
import { contextHelpers, migrationsOf, type ShopConfig, type ShopContext, type ShopModule } from "./context";
import { migrate, openDatabase } from "./db";
import { Envelope } from "./envelope";
import { FaultSwitch } from "./faults";
import { healthRoutes, Readiness } from "./health";
import { ApiError } from "./http_errors";
import { idempotencyModule, KeyStore } from "./idempotency";
import { enqueueJob, JobRunner, jobCounts, jobsModule } from "./jobs";
import { ledgerModule, openBalances } from "./ledger";
import { DEFAULT_LIMITS, rateLimitModule } from "./limits";
import { MAIL_JOB, Mailer, mailJobsModule } from "./mailer";
import { MAX_UPLOAD_BYTES, Media } from "./media";
import { metricsRoute, ShopMetrics } from "./metrics";
import { consoleEvents } from "./modules/console";
import { readSettings } from "./modules/core";
import { modules as allModules } from "./modules/index";
import { insertNotification } from "./modules/notifications";
import type { PostgresDb } from "./pg";
import { adminApi } from "./plugins/admin_api";
import { crashReports } from "./plugins/crash_reports";
import { customerApi } from "./plugins/customer_api";
import { sendError } from "./plugins/errors";
import { pages } from "./plugins/pages";
import { PushHub, pushModule } from "./push";
import { ReplayGuard, replayModule } from "./replay";
import { loggerOptions, requestLog } from "./request_log";
import { refuseNul, schemaCompiler } from "./schema";
import { DemoSupplier } from "./supplier/demo_supplier";
import { HttpSupplier } from "./supplier/http_supplier";
import { AccountLookups } from "./supplier/lookups";

export interface Shop {
  app: FastifyInstance;
  ctx: ShopContext;
  /** The fault switch, in a shop built for the fault tests only. */
  faults: FaultSwitch | null;
}

function decodeKey(base64: string): Uint8Array {
  const key = Buffer.from(base64, "base64");
  if (key.length !== 32) throw new Error("ZENTRI_PAYLOAD_KEY must be base64 of 32 bytes");
  return new Uint8Array(key);
}

/** The modules whose tables a shop of these feature modules has: the server's own first. */
export const shopModules = (modules: ShopModule[] = allModules): ShopModule[] => [
  idempotencyModule,
  replayModule,
  rateLimitModule,
  pushModule,
  jobsModule,
  ...modules,
  // The ledger opens on the customers' table, so it comes after the modules.
  ledgerModule,
  mailJobsModule,
];

export { contentSecurityPolicy } from "./plugins/csp";

export async function buildShop(config: ShopConfig, modules: ShopModule[] = allModules): Promise<Shop> {
  const envelope = new Envelope(decodeKey(config.payloadKey));
  const db = await openDatabase(config.dataDir, config.databaseUrl);
  // The clock is read through the context, so a test that moves the context's clock moves tokens too.
  const tokens = new Tokens(db, () => ctx.now(), {
    idleDays: config.tokenIdleDays ?? DEFAULT_TOKEN_LIFETIMES.idleDays,
    maxDays: config.tokenMaxDays ?? DEFAULT_TOKEN_LIFETIMES.maxDays,
  });
  const media = new Media(config.mediaDir ?? config.dataDir);
  const mailer = new Mailer(db, config.demo ? null : (config.smtp ?? null), () => ctx.now(), config.mail);
  const faults = config.faults ? new FaultSwitch() : null;
  const jobs = new JobRunner(db, () => ctx.now(), config.jobs);
  const supplier =
    config.supplierImpl ??
    (config.supplier
      ? new HttpSupplier(config.supplier, () => ctx.now())
      : new DemoSupplier(db, () => ctx.now()));
  // The demo's players are a table an operator edits: read it fresh every time.
  const lookups = new AccountLookups(
    supplier,
    () => ctx.now(),
    supplier instanceof DemoSupplier ? 0 : 60_000,
  );

  const limits = { ...DEFAULT_LIMITS, ...config.limits };
  const shopMigrations = migrationsOf(shopModules(modules));
  const push = new PushHub(envelope.seal, db, limits, () => ctx.now());
  const ctx: ShopContext = {
    db,
    envelope,
    config,
    limits,
    tokens,
    media,
    push,
    now: () => new Date(),
    metrics: new ShopMetrics({
      streams: () => ({ push: push.open, console: consoleEvents(ctx).size }),
      // SQLite is one connection in the process: there is no pool to watch.
      pool: () => (db.engine === "postgres" ? (db as PostgresDb).pool : null),
      process: Boolean(config.metricsToken),
    }),
    readiness: new Readiness(
      db,
      shopMigrations,
      [config.dataDir, config.mediaDir ?? config.dataDir],
      config.minFreeDiskBytes ?? 100 * 1048576,
    ),
    keys: new KeyStore(db, () => ctx.now()),
    replay: new ReplayGuard(db, () => ctx.now()),
    ...contextHelpers(tokens, async () => (await readSettings(ctx)).in_maintenance),
    origin() {
      if (config.publicOrigin) return config.publicOrigin.replace(/\/+$/, "");
      const address = app.server.address();
      return `http://localhost${typeof address === "object" && address ? `:${address.port}` : ""}`;
    },
    picture(origin, seed, label, width = 800, height = 450) {
      const q = new URLSearchParams({ label, w: String(width), h: String(height) });
      return `${origin}${pathOf(shop.placeholder, { seed: `${seed}.svg` })}?${q}`;
    },
    async notify(userId, notice) {
      const info = await insertNotification(db, userId, notice, ctx.now());
      const data: Record<string, unknown> = { notification_id: info };
      if (notice.url) data.url = notice.url;
      if (notice.topupId) data.topup_id = notice.topupId;
      // Pushed once the notification it announces is stored: a rolled-back one is never announced.
      await push.send(userId, { title: notice.title, body: notice.message, data });
      return info;
    },
    mailer,
    jobs,
    supplier,
    lookups,
    async mail(to, subject, body) {
      const id = await mailer.enqueue(to, subject, body);
      if (!mailer.sends) return id;
      // The job commits with the message and is this server's to run at once after the commit (a
      // message whose transaction rolled back has no job); should the server die first, another
      // takes the job over when its lease runs out.
      const job = await enqueueJob(
        db,
        MAIL_JOB,
        { outboxId: id },
        { maxAttempts: 1000, claimedBy: jobs, now: ctx.now() },
      );
      db.afterCommit(() => {
        jobs.runNow(job).catch(() => {});
      });
      return id;
    },
  };
  // The key store and the replay memory are the server's own, under every set of feature modules.
  // Two servers starting at once on one database: the first migrates and seeds, the second waits.
  const migrated = await db.exclusively(() => migrate(db, shopMigrations, () => ctx.now()));
  jobs.register(MAIL_JOB, mailer.jobHandler());
  await push.start();

  await db.exclusively(async () => {
    // Demo data by module: a module seeds when its tables were created by this start, so one added to
    // an existing shop brings its own rows once. A module without tables of its own seeds on the
    // first start only.
    const seeding = modules.filter((m) =>
      m.migrations.length > 0 ? migrated.created.has(m.name) : migrated.isNew,
    );
    if (seeding.length > 0) {
      await db.tx(async () => {
        for (const m of seeding) await m.seed?.(ctx);
        // Demo customers are written with their balances: each opens its ledger.
        await openBalances(db, ctx.now());
      });
    }
    for (const m of modules) await m.startup?.(ctx);
  });
  await jobs.start();
  ctx.readiness.probe("job runner", () => jobs.health());
  ctx.metrics.watchJobs(async () => {
    const counts = await jobCounts(db, ctx.now());
    const waiting = counts.filter((c) => c.state === "queued");
    return {
      waiting: waiting.reduce((n, c) => n + c.count, 0),
      oldestAgeSeconds: Math.max(0, ...waiting.map((c) => c.oldestAgeMs / 1000)),
    };
  });

  // A stalled or dripping client gives up its connection: silent sockets close after the idle time, and
  // a request must arrive whole within its time. Node checks those deadlines on an interval, so the
  // interval follows the shortest of them.
  const requestTimeout = limits.requestTimeoutMs;
  const headersTimeout =
    requestTimeout > 0 ? Math.min(limits.headersTimeoutMs, requestTimeout) : limits.headersTimeoutMs;
  const app = Fastify({
    ...loggerOptions(config),
    trustProxy: config.trustedProxies?.length ? config.trustedProxies : false,
    // Uploads are multipart, outside this limit; everything else is a few sealed fields.
    bodyLimit: limits.jsonBodyBytes,
    connectionTimeout: limits.idleTimeoutMs,
    requestTimeout,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout,
      connectionsCheckingInterval: Math.max(50, Math.min(30_000, Math.floor(headersTimeout / 4))),
    },
  });
  // Beyond this many open connections new ones are closed at once, so idle ones cannot use up the
  // process's file descriptors and starve everyone.
  app.server.maxConnections = limits.maxConnections;
  app.decorateRequest("user", null);
  requestLog(app, ctx.metrics);
  healthRoutes(app, ctx.readiness);
  metricsRoute(app, ctx.metrics, config.metricsToken);
  guardConnections(app.server, limits);

  // Clients send the JSON content type on every request, GETs included: an empty body is no body.
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === "") return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, "The request body is not valid JSON."), undefined);
    }
  });
  // Scripts, styles and answers travel compressed (the event stream is hijacked, so never buffered).
  // The API's answers are compressed where they are sealed (see answer_compression.ts); this hook
  // must come before the plugin's own, which reads it.
  app.addHook("onRoute", (route) => {
    if (route.url.startsWith("/api/") && route.compress === undefined) route.compress = false;
  });
  await app.register(compress, { global: true, threshold: 1024, encodings: ["br", "gzip"] });
  // The sealed text fields of a form are held to the same small size as a JSON body.
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, fieldSize: limits.jsonBodyBytes } });

  app.setErrorHandler((error, _request, reply) => sendError(reply, error));
  // Clear bodies, queries and paths everywhere; the API's sealed bodies once they are opened.
  app.addHook("preValidation", async (request) => {
    refuseNul(request.query, request.params, request.isMultipart() ? null : request.body);
  });
  // Every scope checks the request parts its routes declare with the shop's schemas.
  app.setValidatorCompiler(schemaCompiler);

  // The API, sealed in the envelope; the admin API, clear JSON behind its guard; the crash reports a
  // failing client sends in clear; and the pages: the client, the console, pictures and uploads.
  await app.register(customerApi, { prefix: API_PREFIX, ctx, modules, faults });
  await app.register(adminApi, { prefix: ADMIN_PREFIX, ctx, modules, faults });
  await app.register(crashReports, { ctx });
  await app.register(pages, { ctx, modules });

  // Open consoles' streams never end by themselves; the server's close would wait for them.
  app.addHook("preClose", async () => {
    ctx.readiness.stop();
    consoleEvents(ctx).closeAll();
    await push.closeAll();
  });
  app.addHook("onClose", async () => {
    // The running jobs finish first: they still use what the modules close.
    await jobs.stop();
    for (const m of modules) await m.stop?.(ctx);
    await mailer.close();
    await push.closeAll();
    await db.close();
  });

  return { app, ctx, faults };
}
