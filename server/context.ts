import type { Writable } from "node:stream";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { type Access, optionalUser, requireUser, type Tokens, type UserRow } from "./auth";
import type { DB, Migration, MigrationStep } from "./db";
import type { Envelope } from "./envelope";
import type { Readiness } from "./health";
import { ApiError } from "./http_errors";
import type { KeyStore } from "./idempotency";
import type { JobRunner, JobSettings } from "./jobs";
import type { LimitSettings } from "./limits";
import type { Mailer, MailerOptions, SmtpSettings } from "./mailer";
import type { Media } from "./media";
import type { ShopMetrics } from "./metrics";
import type { DeliverySettings } from "./modules/delivery/job";
import type { GoogleVerifier } from "./modules/google";
import type { PushHub, PushMessage } from "./push";
import type { ReplayGuard } from "./replay";
import { noteCustomer } from "./request_log";
import type { HttpSupplierSettings } from "./supplier/http_supplier";
import type { AccountLookups } from "./supplier/lookups";
import type { Supplier } from "./supplier/supplier";

export interface ShopConfig {
  port: number;
  dataDir: string;
  /**
   * PostgreSQL's address (postgres://…) for a shop of several servers on one database; empty keeps the
   * SQLite file in `dataDir`.
   */
  databaseUrl?: string;
  /**
   * Where uploaded pictures and slips are kept ("uploads/" and "slips/" under it): a folder every
   * server of the shop shares. `dataDir` unless set.
   */
  mediaDir?: string;
  payloadKey: string;
  adminToken: string;
  /** The built client served at "/"; absent in API-only tests. */
  clientDir?: string;
  /**
   * The origin every absolute address in answers starts with (pictures, the about page). Never taken
   * from the request's Host header, which the client controls; when empty, the address the server
   * listens on, as "http://localhost:PORT".
   */
  publicOrigin?: string;
  /**
   * The demo shop: the local Google sign-in page with its demo accounts, and mail kept in the outbox
   * instead of being sent. `npm start` turns it on; off unless asked for.
   */
  demo?: boolean;
  /** Outside the demo: the Firebase project whose Google sign-ins are accepted, and its key set. */
  google?: GoogleVerifier;
  /** Client origins on other hosts that may call the API (CORS); none when empty. */
  allowedOrigins?: string[];
  /** A token ends this many days after its last use (default 30)… */
  tokenIdleDays?: number;
  /** …and this many days after its sign-in at the latest (default 180). */
  tokenMaxDays?: number;
  /** Outside the demo: the mail server verification codes and keys go out through. */
  smtp?: SmtpSettings;
  /** How failed mail is tried again (tests shorten the waits). */
  mail?: MailerOptions;
  /** No request log (the tests'), unless `logStream` is given. */
  quiet?: boolean;
  /** The log's level: "info" writes a line per request, "warn" only what went wrong. */
  logLevel?: "error" | "warn" | "info" | "debug";
  /** Where the request log's JSON lines go; stdout unless given. */
  logStream?: Writable;
  /**
   * The balancers in front of the shop (addresses or ranges): a request from one of them is taken to
   * come from the first address its X-Forwarded-For names, so the limits per address count
   * customers, not the balancer. None unless set: a client's own header is never believed.
   */
  trustedProxies?: string[];
  /** Guards `/metrics`; the metrics are off while it is empty. */
  metricsToken?: string;
  /** Below this many free bytes in the data or media folder the server is not ready (default 100 MB). */
  minFreeDiskBytes?: number;
  /** The fault switch (/admin/faults) for the fault tests; no start from the environment sets it. */
  faults?: boolean;
  /** Limits on guessing and floods; each one left out keeps its default. */
  limits?: Partial<LimitSettings>;
  /** The supplier's bridge (docs/supplier.md); without it the demo supplier inside the server. */
  supplier?: HttpSupplierSettings;
  /** A supplier object in place of either (tests, benchmarks). */
  supplierImpl?: Supplier;
  /** The job runner's timings (tests shorten them). */
  jobs?: Partial<JobSettings>;
  /**
   * An answer outside its declared schema fails its request (the test suites) instead of being logged.
   */
  strictAnswers?: boolean;
  /** How long a delivery may take, and how long the purchase request waits for it. */
  delivery?: Partial<DeliverySettings>;
}

export interface Notice {
  title: string;
  message: string;
  image?: string | null;
  url?: string | null;
  topupId?: number | null;
  type?: string;
}

export interface ShopContext {
  db: DB;
  /** Seals and opens the API's bodies under the shop's payload key. */
  envelope: Envelope;
  config: ShopConfig;
  /** The limits in force: the configured ones over the defaults. */
  limits: LimitSettings;
  tokens: Tokens;
  media: Media;
  push: PushHub;
  now: () => Date;
  /** The server's metrics: counters and gauges others feed (see metrics.ts). */
  metrics: ShopMetrics;
  /** What `/readyz` checks; background workers register a probe of their own. */
  readiness: Readiness;
  /** Applies each money move once per customer and Idempotency-Key. */
  keys: KeyStore;
  /** Refuses sealed bodies outside the timestamp window or already opened. */
  replay: ReplayGuard;
  /**
   * The signed-in customer; 401 otherwise, 403 for a banned one (unless `evenBanned`), 503 for a
   * money move while the shop is in maintenance.
   */
  user(request: FastifyRequest, access?: Access): Promise<UserRow>;
  optionalUser(request: FastifyRequest): Promise<UserRow | null>;
  /** The origin that absolute addresses in answers start with (the same for every request). */
  origin(request?: FastifyRequest): string;
  /** Address of a generated demo picture. */
  picture(origin: string, seed: string, label: string, width?: number, height?: number): string;
  /** Adds a notification for the customer and sends it as a push. */
  notify(userId: number, notice: Notice): Promise<number>;
  /** The outbox and, outside the demo, the mail server behind it. */
  mailer: Mailer;
  /** The background jobs: modules register their kinds here; `enqueueJob` adds work. */
  jobs: JobRunner;
  /** Who delivers game orders and confirms game accounts. */
  supplier: Supplier;
  /** Account look-ups through the supplier, remembered briefly. */
  lookups: AccountLookups;
  /**
   * Puts a message in the outbox, in the caller's transaction, and sends it once that has committed
   * (outside the demo). Returns its id, for a caller that must know whether it went out.
   */
  mail(to: string, subject: string, body: string): Promise<number>;
}

/** A feature of the shop server: its tables, demo data, API routes and admin routes. */
export interface ShopModule {
  name: string;
  migrations: MigrationStep[];
  /**
   * Its demo data and catalogue: runs once, on the start that created the module's tables (the first
   * start, or the one that added the module), after every module's migrations.
   */
  seed?(ctx: ShopContext): Promise<void>;
  /** Runs on every start, after the migrations and the first start's demo data. */
  startup?(ctx: ShopContext): Promise<void>;
  /** Runs when the server closes, before the database does: work of its own in flight ends here. */
  stop?(ctx: ShopContext): Promise<void>;
  /** Routes under "/api/v2" (paths without the prefix); bodies arrive opened and leave encrypted. */
  routes?(api: FastifyInstance, ctx: ShopContext): void;
  /** Routes under "/admin", guarded by the admin token; clear JSON. */
  admin?(admin: FastifyInstance, ctx: ShopContext): void;
  /** Pages at the server's root, outside the API (the local Google sign-in page); clear bodies. */
  pages?(app: FastifyInstance, ctx: ShopContext): void;
}

export function migrationsOf(modules: ShopModule[]): Migration[] {
  return modules.map((m) => ({ module: m.name, sql: m.migrations }));
}

/** The customer helpers; `inMaintenance` reads the settings record, which a module owns. */
export function contextHelpers(tokens: Tokens, inMaintenance: () => Promise<boolean>) {
  return {
    async user(request: FastifyRequest, access: Access = {}) {
      const user = await requireUser(tokens, request, access);
      noteCustomer(request, user.id);
      if (access.movesMoney && (await inMaintenance())) throw new ApiError(503, MAINTENANCE_MESSAGE);
      return user;
    },
    async optionalUser(request: FastifyRequest) {
      const user = await optionalUser(tokens, request);
      if (user) noteCustomer(request, user.id);
      return user;
    },
  };
}

export const MAINTENANCE_MESSAGE =
  "The shop is under maintenance: purchases, gift codes and top-ups are paused. Please try again later.";

export type { PushMessage };
