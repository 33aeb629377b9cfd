import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import compress from "@fastify/compress";
import cors from "@fastify/cors";
import multipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import { Type } from "@sinclair/typebox";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from "fastify";
import { shop } from "../contract/shop";
import { answerEncoding, COMPRESS_THRESHOLD, compressAnswer } from "./answer_compression";
import { DEFAULT_TOKEN_LIFETIMES, Tokens } from "./auth";
import { guardConnections } from "./connection_guard";
import { contextHelpers, migrationsOf, type ShopConfig, type ShopContext, type ShopModule } from "./context";
import { migrate, openDatabase } from "./db";
import { admitEnvelope, configureEnvelope, seal, sealEnvelope } from "./envelope";
import { applyBefore, dropsAnswer, FaultSwitch, garble } from "./faults";
import { healthRoutes, Readiness } from "./health";
import { ApiError, badRequest, outOfSpace } from "./http_errors";
import { idempotencyModule, KEY_HEADER, KeyStore, REPLAYED_HEADER } from "./idempotency";
import { enqueueJob, JobRunner, jobCounts, jobsModule } from "./jobs";
import { ledgerModule, openBalances } from "./ledger";
import { DEFAULT_LIMITS, Limiter, rateLimitModule } from "./limits";
import { MAIL_JOB, Mailer, mailJobsModule } from "./mailer";
import { MAX_UPLOAD_BYTES, Media, pictureSvg } from "./media";
import { metricsRoute, ShopMetrics } from "./metrics";
import { consoleEvents } from "./modules/console";
import { readSettings } from "./modules/core";
import { modules as allModules } from "./modules/index";
import { insertNotification } from "./modules/notifications";
import { guardAdmin } from "./modules/operators";
import type { PostgresDb } from "./pg";
import { PushHub, pushModule } from "./push";
import { ReplayGuard, replayModule } from "./replay";
import { loggerOptions, requestLog } from "./request_log";
import { Fields, Filter, fieldsOf, refuseNul, type Static, schemaCompiler, single } from "./schema";
import { customerOf, serveOperator, serveRoot } from "./serve";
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

/**
 * The client's policy: scripts and styles from the shop only (the splash's inline style by its hash),
 * no plugins, no base rewriting, never framed; the API at this origin (or the configured one).
 */
export function contentSecurityPolicy(clientDir: string | null, apiOrigin?: string): string {
  const hashes: string[] = [];
  if (clientDir) {
    const html = fs.readFileSync(path.join(clientDir, "index.html"), "utf8");
    for (const m of html.matchAll(/<style>([\s\S]*?)<\/style>/g)) {
      hashes.push(`'sha256-${crypto.createHash("sha256").update(m[1]).digest("base64")}'`);
    }
  }
  const connect = ["'self'", apiOrigin].filter(Boolean).join(" ");
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' ${hashes.join(" ")}`.trim(),
    "img-src 'self' data: blob: https:",
    "font-src 'self'",
    `connect-src ${connect}`,
    "frame-src 'self' https:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join("; ");
}

function sendError(reply: FastifyReply, error: unknown) {
  const full = outOfSpace(error);
  if (full) {
    reply.log.error(error);
    return sendError(reply, full);
  }
  if (error instanceof ApiError) {
    return reply
      .code(error.statusCode)
      .headers(error.headers)
      .send({ message: error.message, ...error.extra });
  }
  const fe = error as FastifyError;
  if (typeof fe?.statusCode === "number" && fe.statusCode >= 400 && fe.statusCode < 500) {
    const message =
      fe.code === "FST_ERR_CTP_BODY_TOO_LARGE"
        ? "The request is too large."
        : "The request could not be read.";
    return reply.code(fe.statusCode).send({ message });
  }
  reply.log.error(error);
  return reply.code(500).send({ message: "Something went wrong on the server." });
}

/** The placeholder pictures: any seed, even an empty one, draws one. */
const PictureParams = Fields({ seed: Type.Optional(Type.String()) });
const PictureQuery = Fields({ label: Type.Optional(Type.String()), w: Filter(), h: Filter() });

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

export async function buildShop(config: ShopConfig, modules: ShopModule[] = allModules): Promise<Shop> {
  configureEnvelope(decodeKey(config.payloadKey));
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
  const push = new PushHub(seal, db, limits, () => ctx.now());
  const ctx: ShopContext = {
    db,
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
      return `${origin}/media/pic/${encodeURIComponent(seed)}.svg?${q}`;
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

  // The API: bodies arrive in the envelope and every answer leaves in it.
  await app.register(
    async (api) => {
      if (config.allowedOrigins?.length) {
        // A client on another origin sends the key header on money moves and may read whether the
        // answer was a replay; the preflight must allow both.
        await api.register(cors, {
          origin: config.allowedOrigins,
          methods: ["GET", "POST", "DELETE"],
          allowedHeaders: ["Accept", "Authorization", "Content-Type", KEY_HEADER],
          exposedHeaders: [REPLAYED_HEADER],
          maxAge: 600,
        });
      }
      api.addHook("onRequest", async (_request, reply) => {
        reply.header("Cache-Control", "no-store");
      });
      if (faults) {
        api.addHook("onRequest", async (request, reply) => {
          if (await applyBefore(faults, request, reply)) return reply;
        });
      }
      // Opened before validation, so the route's schema checks what the client sealed. A form goes only
      // to the routes that read one (they open its sealed fields themselves).
      api.addHook("preValidation", async (request) => {
        const multipart = request.isMultipart();
        if (multipart && !request.routeOptions.config.form) {
          throw badRequest("This request must be JSON, not a form.");
        }
        if (!multipart && request.body !== undefined) {
          request.body = await admitEnvelope(request.body, (nonce, opened) =>
            ctx.replay.check(nonce, opened),
          );
        }
        // Who asks comes before what they sent: a stranger learns nothing from the body's checks.
        request.user = await customerOf(ctx, request);
        if (!multipart) refuseNul(request.body);
      });
      api.addHook("onSend", async (request, reply, payload) => {
        if (reply.getHeader("content-type")?.toString().startsWith("text/event-stream")) return payload;
        if (faults && dropsAnswer(request)) {
          request.raw.socket.destroy();
          return payload;
        }
        reply.header("content-type", "application/json; charset=utf-8");
        const text = typeof payload === "string" ? payload : JSON.stringify(payload ?? {});
        const garbled = faults ? garble(request, text) : null;
        const body = garbled
          ? garbled.sealed
            ? garbled.body
            : sealEnvelope(garbled.body)
          : sealEnvelope(text);
        reply.header("vary", "accept-encoding");
        const encoding =
          body.length >= COMPRESS_THRESHOLD ? answerEncoding(request.headers["accept-encoding"]) : null;
        if (encoding === null) return body;
        reply.header("content-encoding", encoding);
        return compressAnswer(body, encoding);
      });
      api.setErrorHandler((error, _request, reply) => sendError(reply, error));
      api.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: "Not found." }));
      for (const m of modules) m.routes?.(api, ctx);
    },
    { prefix: "/api/v2" },
  );

  // The admin API for operators and tests: clear JSON, refused while no admin token is set.
  await app.register(
    async (admin) => {
      admin.addHook("onRequest", async (request, reply) => {
        reply.header("Cache-Control", "no-store");
        await guardAdmin(ctx, request);
      });
      admin.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: "Not found." }));
      if (faults) {
        serveOperator(admin, ctx, shop.faults, async () => ({ faults: faults.list() }));
        serveOperator(admin, ctx, shop.addFault, async ({ body }) => {
          try {
            return faults.add(body);
          } catch (error) {
            throw new ApiError(422, error instanceof Error ? error.message : String(error));
          }
        });
        serveOperator(admin, ctx, shop.clearFaults, async () => {
          faults.clear();
          return { ok: true };
        });
      }
      for (const m of modules) m.admin?.(admin, ctx);
    },
    { prefix: "/admin" },
  );

  // The crash-report collector: clear JSON, because a client whose cipher failed must still report it.
  // Open to anyone, so both its pace per address and the number of reports kept are bounded.
  const crashReports = new Limiter(limits.crashReportsPerAddress, "Too many crash reports.", db);
  serveRoot(
    app,
    ctx,
    shop.crashReport,
    { bodyLimit: limits.crashReportBytes },
    async ({ request, reply }) => {
      await crashReports.take(request.ip);
      // Read leniently on purpose: the client sending it is failing, so what can be read is kept.
      const body = fieldsOf(request.body);
      const text = (v: unknown, max: number) => (typeof v === "string" ? v.slice(0, max) : "");
      if (!text(body.message, 2000)) throw new ApiError(422, "The message field is required.");
      await db.run(
        "INSERT INTO crash_reports (message, stack, fatal, kind, received_at) VALUES (?, ?, ?, ?, ?)",
        text(body.message, 2000),
        text(body.stack, 8000),
        body.fatal === true ? 1 : 0,
        body.kind === "framework" ? "framework" : "async",
        ctx.now().toISOString(),
      );
      await db.run(
        "DELETE FROM crash_reports WHERE id <= (SELECT MAX(id) FROM crash_reports) - ?",
        limits.crashReportsKept,
      );
      return reply.code(200).send({ message: "Received" });
    },
  );

  for (const m of modules) m.pages?.(app, ctx);

  app.get<{ Params: Static<typeof PictureParams>; Querystring: Static<typeof PictureQuery> }>(
    "/media/pic/:seed",
    { schema: { params: PictureParams, querystring: PictureQuery } },
    async (request, reply) => {
      const seed = request.params.seed ?? "";
      const { label = "", w, h } = request.query;
      // A size that is no number (or is given twice) takes the default; pictureSvg bounds the rest.
      const svg = pictureSvg(
        seed.replace(/\.svg$/, ""),
        label,
        Number(single(w)) || 800,
        Number(single(h)) || 450,
      );
      return reply
        .header("Content-Type", "image/svg+xml")
        .header("Cache-Control", "public, max-age=86400")
        .header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'")
        .send(svg);
    },
  );

  await app.register(fastifyStatic, {
    root: media.uploadDir,
    prefix: "/uploads/",
    decorateReply: false,
    setHeaders: (res) => {
      res.header("X-Content-Type-Options", "nosniff");
      res.header("Content-Security-Policy", "default-src 'none'");
    },
  });

  const clientDir =
    config.clientDir && fs.existsSync(path.join(config.clientDir, "index.html")) ? config.clientDir : null;
  if (clientDir) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: "/",
      wildcard: false,
      index: ["index.html"],
      cacheControl: false,
      setHeaders: (res, filePath) => {
        // Built files carry a content hash in their names and never change; everything else (the page
        // itself, the artwork, the manifest) is checked again on every load.
        const hashed = /[-.][A-Za-z0-9_-]{8}\.(js|css|woff2?)$/.test(filePath);
        res.header("Cache-Control", hashed ? "public, max-age=31536000, immutable" : "no-cache");
      },
    });
  }
  const csp = contentSecurityPolicy(clientDir, config.publicOrigin);
  app.addHook("onSend", async (_request, reply, payload) => {
    if (reply.getHeader("content-type")?.toString().startsWith("text/html")) {
      // A page that states its own, stricter policy (the about page the app frames) keeps it.
      if (!reply.hasHeader("Content-Security-Policy")) reply.header("Content-Security-Policy", csp);
      reply.header("X-Content-Type-Options", "nosniff");
      reply.header("Referrer-Policy", "no-referrer");
    }
    return payload;
  });

  const indexHtml = () =>
    clientDir
      ? fs.readFileSync(path.join(clientDir, "index.html"), "utf8")
      : "<!doctype html><title>Zentri The Shop</title><p>The shop server is running. Build the client with <code>npm run build</code>.</p>";
  // With a built client the static files own "/", falling through to the handler below.
  if (!clientDir) {
    app.get("/", async (_request, reply) =>
      reply.type("text/html").header("Cache-Control", "no-cache").send(indexHtml()),
    );
  }
  // Unknown non-API paths fall back to the client, which routes itself.
  app.setNotFoundHandler((request, reply) => {
    if (request.method !== "GET" || /^\/(api|admin|uploads|media)\//.test(request.url)) {
      return reply.code(404).send({ message: "Not found." });
    }
    // The console is a page of its own; its screens live in its address's fragment.
    if (/^\/console(\/|$|\?)/.test(request.url)) {
      const consoleHtml = clientDir && path.join(clientDir, "console", "index.html");
      if (consoleHtml && fs.existsSync(consoleHtml) && request.url.startsWith("/console/")) {
        return reply
          .type("text/html")
          .header("Cache-Control", "no-cache")
          .send(fs.readFileSync(consoleHtml, "utf8"));
      }
      if (consoleHtml && fs.existsSync(consoleHtml)) return reply.redirect("/console/");
      return reply.code(404).send({ message: "Not found." });
    }
    return reply.type("text/html").header("Cache-Control", "no-cache").send(indexHtml());
  });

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
