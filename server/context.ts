import type { FastifyInstance, FastifyRequest } from "fastify";
import { type Access, optionalUser, requireUser, type Tokens, type UserRow } from "./auth";
import type { DB, Migration } from "./db";
import { ApiError } from "./http_errors";
import type { KeyStore } from "./idempotency";
import type { LimitSettings } from "./limits";
import type { Mailer, MailerOptions, SmtpSettings } from "./mailer";
import type { Media } from "./media";
import type { GoogleVerifier } from "./modules/google";
import type { PushHub, PushMessage } from "./push";
import type { ReplayGuard } from "./replay";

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
  quiet?: boolean;
  /** The fault switch (/admin/faults) for the fault tests; no start from the environment sets it. */
  faults?: boolean;
  /** Limits on guessing and floods; each one left out keeps its default. */
  limits?: Partial<LimitSettings>;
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
  config: ShopConfig;
  /** The limits in force: the configured ones over the defaults. */
  limits: LimitSettings;
  tokens: Tokens;
  media: Media;
  push: PushHub;
  now: () => Date;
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
  /**
   * Puts a message in the outbox, in the caller's transaction, and sends it once that has committed
   * (outside the demo). Returns its id, for a caller that must know whether it went out.
   */
  mail(to: string, subject: string, body: string): Promise<number>;
}

/** A feature of the shop server: its tables, demo data, API routes and admin routes. */
export interface ShopModule {
  name: string;
  migrations: string[];
  /**
   * Its demo data and catalogue: runs once, on the start that created the module's tables (the first
   * start, or the one that added the module), after every module's migrations.
   */
  seed?(ctx: ShopContext): Promise<void>;
  /** Runs on every start, after the migrations and the first start's demo data. */
  startup?(ctx: ShopContext): Promise<void>;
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
      if (access.movesMoney && (await inMaintenance())) throw new ApiError(503, MAINTENANCE_MESSAGE);
      return user;
    },
    optionalUser: (request: FastifyRequest) => optionalUser(tokens, request),
  };
}

export const MAINTENANCE_MESSAGE =
  "The shop is under maintenance: purchases, gift codes and top-ups are paused. Please try again later.";

export type { PushMessage };
