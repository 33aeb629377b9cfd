import type { FastifyInstance, FastifyRequest } from "fastify";
import { optionalUser, requireUser, type Tokens, type UserRow } from "./auth";
import type { DB, Migration } from "./db";
import type { KeyStore } from "./idempotency";
import type { LimitSettings } from "./limits";
import type { Media } from "./media";
import type { GoogleVerifier } from "./modules/google";
import type { PushHub, PushMessage } from "./push";

export interface ShopConfig {
  port: number;
  dataDir: string;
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
  quiet?: boolean;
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
  /** The signed-in customer; 401 otherwise. */
  user(request: FastifyRequest): UserRow;
  optionalUser(request: FastifyRequest): UserRow | null;
  /** The origin that absolute addresses in answers start with. */
  origin(request: FastifyRequest): string;
  /** Address of a generated demo picture. */
  picture(origin: string, seed: string, label: string, width?: number, height?: number): string;
  /** Adds a notification for the customer and sends it as a push. */
  notify(userId: number, notice: Notice): number;
  /** Writes a message to the outbox instead of sending mail. */
  mail(to: string, subject: string, body: string): void;
}

/** A feature of the shop server: its tables, demo data, API routes and admin routes. */
export interface ShopModule {
  name: string;
  migrations: string[];
  /** Runs once, on the first start, after every module's migrations. */
  seed?(ctx: ShopContext): void;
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

export function contextHelpers(tokens: Tokens) {
  return {
    user: (request: FastifyRequest) => requireUser(tokens, request),
    optionalUser: (request: FastifyRequest) => optionalUser(tokens, request),
  };
}

export type { PushMessage };
