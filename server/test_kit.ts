import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { generateSync } from "otplib";
import { afterAll, beforeAll } from "vitest";
import { configure, decryptText, encryptText } from "../native/secrets/index";
import { createDatabase } from "../scripts/pg_cluster";
import { buildShop, type Shop } from "./app";
import type { ShopConfig, ShopModule } from "./context";
import { formatStamp } from "./replay";
import { Wallet } from "./wallet";

/** A shop server for one test file, with the demo data, talked to through `inject`. */
export const TEST_KEY = "AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8=";
configure(new Uint8Array(Buffer.from(TEST_KEY, "base64")));

export type Answer = { status: number; message: string; data: unknown; headers: Record<string, unknown> };

/**
 * Seals a value as it is: the envelope of a test that sends something unusual on purpose (a list, a
 * stale or replayed stamp, no stamp at all). A body as the client sends it is `sealStamped`.
 */
export const seal = (value: unknown) => ({ encrypted_data: encryptText(JSON.stringify(value)) });

/** Seals a body as the client does: stamped with the (shop's) clock time `at`, now unless given. */
export const sealStamped = (body: object = {}, at: number = Date.now()) =>
  seal({ timestamp: formatStamp(at), ...body });

export function openAnswer(body: string): { message: string; data: unknown } {
  return JSON.parse(decryptText(JSON.parse(body).encrypted_data));
}

/** A small picture that passes the shop's JPEG check. */
export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2048, 7)]);

/**
 * A multipart form as the client sends it: the text fields sealed in one part, stamped with the
 * (shop's) clock time `at`, and the files in clear.
 */
export function form(fields: Record<string, unknown>, files: Record<string, Buffer> = {}, at = Date.now()) {
  const boundary = "----zentri-test-boundary";
  const parts: Buffer[] = [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="encrypted_data"\r\n\r\n${encryptText(JSON.stringify({ timestamp: formatStamp(at), ...fields }))}\r\n`,
    ),
  ];
  for (const [name, bytes] of Object.entries(files)) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      bytes,
      Buffer.from("\r\n"),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** A customer's bearer token, or the whole of a call's options. */
export type CallOptions = string | { token?: string; ip?: string; headers?: Record<string, string> };

/** An admin answer: its status, its message if it has one and the whole JSON body. */
// biome-ignore lint/suspicious/noExplicitAny: admin answers are read field by field in the assertions
export type AdminAnswer = { status: number; message?: string; body: any };

/** A client of one shop, talking to it through `inject`. */
export interface ShopClient {
  /**
   * An API call with a body sealed as the client seals it, stamped with the shop's clock (a test that
   * moves `ctx.now` moves the client's corrected clock with it), from the given client address.
   */
  api(method: "GET" | "POST" | "DELETE", url: string, body?: unknown, options?: CallOptions): Promise<Answer>;
  /** An admin API call with the shop's admin token (or the one given), the body in clear JSON. */
  admin(method: "GET" | "POST", url: string, body?: unknown, token?: string): Promise<AdminAnswer>;
  login(email: string, password: string, ip?: string): Promise<Answer>;
  /** A multipart form as the client sends it: the text fields sealed in one part, files in clear. */
  upload(
    url: string,
    fields: Record<string, unknown>,
    files: Record<string, Buffer>,
    options?: CallOptions,
  ): Promise<Answer>;
  /** A new customer's token. */
  register(email: string, ip?: string): Promise<string>;
  /** A customer written straight into the table with the given balances, and a token of theirs. */
  customer(mmk?: number, thb?: number): Promise<{ id: number; email: string; token: string }>;
}

export interface TestShop extends ShopClient {
  shop: Shop;
  dataDir: string;
  close(): Promise<void>;
}

/** The engine this run of the server tests is for: the test list runs once per engine. */
export const TEST_ENGINE: "sqlite" | "postgres" =
  process.env.ZENTRI_TEST_ENGINE === "postgres" ? "postgres" : "sqlite";

/**
 * Where a test's shop keeps its data on this run's engine: nothing to add on SQLite (a fresh data
 * folder is the fresh database), a new database of the test cluster on PostgreSQL.
 */
export async function testDatabase(): Promise<{ databaseUrl?: string }> {
  if (TEST_ENGINE !== "postgres") return {};
  const cluster = process.env.ZENTRI_TEST_DATABASE_URL;
  if (!cluster) throw new Error("The PostgreSQL run of the tests needs ZENTRI_TEST_DATABASE_URL");
  return { databaseUrl: await createDatabase(cluster, "shop") };
}

/**
 * A test shop's settings: the demo shop without an admin token unless the config says otherwise, on a
 * fresh data folder (and, on PostgreSQL, a fresh database) unless the config names one.
 */
export async function testConfig(config: Partial<ShopConfig> = {}): Promise<ShopConfig> {
  return {
    port: 0,
    payloadKey: TEST_KEY,
    adminToken: "",
    demo: true,
    quiet: true,
    strictAnswers: true,
    ...(config.databaseUrl === undefined ? await testDatabase() : {}),
    ...config,
    dataDir: config.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), "zentri-test-")),
  };
}

/** A shop for a test, built from `testConfig(config)` with the given modules (all unless given). */
export async function testShop(config: Partial<ShopConfig> = {}, modules?: ShopModule[]): Promise<TestShop> {
  const fullConfig = await testConfig(config);
  const { dataDir } = fullConfig;
  const shop = await buildShop(fullConfig, modules);
  return {
    shop,
    dataDir,
    ...shopClient(shop),
    async close() {
      await shop.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const optionsOf = (given: CallOptions = {}) => (typeof given === "string" ? { token: given } : given);

/** A client of a shop the test built itself (a second server on the same data, a restart). */
export function shopClient(shop: Shop): ShopClient {
  const send = async (
    method: "GET" | "POST" | "DELETE",
    url: string,
    payload: object | Buffer | undefined,
    contentType: string,
    given?: CallOptions,
  ): Promise<Answer> => {
    const options = optionsOf(given);
    const res = await shop.app.inject({
      method,
      url: `/api/v2/${url}`,
      remoteAddress: options.ip ?? "127.0.0.1",
      headers: {
        "content-type": contentType,
        ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
        ...options.headers,
      },
      payload,
    });
    return { status: res.statusCode, headers: res.headers, ...openAnswer(res.body) };
  };
  const api: ShopClient["api"] = (method, url, body, given) =>
    send(
      method,
      url,
      method === "GET" ? undefined : sealStamped(body as object, shop.ctx.now().getTime()),
      "application/json",
      given,
    );
  return {
    api,
    async admin(method, url, body, token = shop.ctx.config.adminToken) {
      const res = await shop.app.inject({
        method,
        url: `/admin/${url}`,
        headers: {
          "x-admin-token": token,
          ...(body === undefined ? {} : { "content-type": "application/json" }),
        },
        payload: body === undefined ? undefined : JSON.stringify(body),
      });
      const json = res.body ? JSON.parse(res.body) : {};
      return { status: res.statusCode, message: json.message, body: json };
    },
    async upload(url, fields, files, given) {
      const body = form(fields, files, shop.ctx.now().getTime());
      return await send("POST", url, body.payload, body.contentType, given);
    },
    login: (email, password, ip) => api("POST", "auth/login", { email, password }, { ip }),
    async register(email, ip) {
      const res = await api(
        "POST",
        "auth/register",
        { name: "Tester", email, password: "password123", password_confirmation: "password123" },
        { ip },
      );
      if (res.status !== 200) throw new Error(`register answered ${res.status}: ${res.message}`);
      return (res.data as { token: string }).token;
    },
    async customer(mmk = 100_000, thb = 1_000) {
      const email = `c${crypto.randomUUID()}@test.shop`;
      const id = Number(
        await shop.ctx.db.insert(
          "INSERT INTO users (name, email, balance_mmk, balance_thb, created_at) VALUES (?, ?, ?, ?, ?)",
          "Tester",
          email,
          0,
          0,
          new Date().toISOString(),
        ),
      );
      // Through the wallet, so the customer's ledger adds up from the start.
      const opening = { kind: "opening", id: null } as const;
      if (mmk > 0) await Wallet.credit(shop.ctx, id, "mmk", mmk, opening);
      if (thb > 0) await Wallet.credit(shop.ctx, id, "thb", thb, opening);
      return { id, email, token: await shop.ctx.tokens.issue(id) };
    },
  };
}

/**
 * The shop of a whole test file: built before the file's tests (and before the file's own `beforeAll`
 * hooks declared after this call), closed after them. Its members may only be used inside tests and hooks.
 */
export function fileShop(config: Partial<ShopConfig> = {}, modules?: ShopModule[]): TestShop {
  let built: TestShop | undefined;
  beforeAll(async () => {
    built = await testShop(config, modules);
  });
  afterAll(async () => {
    await built?.close();
  });
  const current = (): TestShop => {
    if (!built) throw new Error("The file's shop is only there inside its tests and hooks.");
    return built;
  };
  return {
    get shop() {
      return current().shop;
    },
    get dataDir() {
      return current().dataDir;
    },
    api: (...call) => current().api(...call),
    admin: (...call) => current().admin(...call),
    login: (...call) => current().login(...call),
    upload: (...call) => current().upload(...call),
    register: (...call) => current().register(...call),
    customer: (...call) => current().customer(...call),
    close: () => current().close(),
  };
}

/** The code an authenticator app with `secret` shows at the shop's clock (a test may fix `ctx.now`). */
export function totpCode(shop: Shop, secret: string, at: Date = shop.ctx.now()): string {
  return generateSync({ secret, epoch: Math.floor(at.getTime() / 1000) });
}

/** An operator's console session, with the authenticator secret and recovery codes of its set-up. */
export interface OperatorSession {
  token: string;
  /** The TOTP secret, or null for a cashier the shop asks no second factor of. */
  secret: string | null;
  recoveryCodes: string[];
}

/**
 * Adds an operator with the admin token and takes them through their first day: the one-time
 * password, a password of their own, and (for a manager, or when `secondFactor` says so) the second
 * factor, set up with a code of the shop's clock. A test that needs another code within the same 30
 * seconds moves `ctx.now` on: a code works once.
 */
export async function operatorSession(
  shop: Shop,
  email: string,
  role: "cashier" | "manager",
  options: { password?: string; secondFactor?: boolean } = {},
): Promise<OperatorSession> {
  const password = options.password ?? "a long new password";
  const call = async (url: string, body: unknown, auth: Record<string, string>) => {
    const res = await shop.app.inject({
      method: "POST",
      url: `/admin/${url}`,
      headers: { "content-type": "application/json", ...auth },
      payload: JSON.stringify(body),
    });
    if (res.statusCode !== 200) throw new Error(`${url} answered ${res.statusCode}: ${res.body}`);
    return JSON.parse(res.body);
  };
  const added = await call("operators", { email, role }, { "x-admin-token": shop.ctx.config.adminToken });
  const first = await call("session", { email, password: added.one_time_password }, {});
  const auth = { authorization: `Bearer ${first.token}` };
  await call("session/password", { current_password: added.one_time_password, new_password: password }, auth);
  if (!(options.secondFactor ?? role === "manager"))
    return { token: first.token, secret: null, recoveryCodes: [] };
  const { secret } = await call("second-factor/setup", {}, auth);
  const confirmed = await call("second-factor/confirm", { code: totpCode(shop, secret) }, auth);
  return { token: first.token, secret, recoveryCodes: confirmed.recovery_codes };
}
