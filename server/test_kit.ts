import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import pg from "pg";
import { configure, decryptText, encryptText } from "../native/secrets/index";
import { buildShop, type Shop } from "./app";
import type { ShopConfig } from "./context";
import { formatStamp } from "./replay";

/** A shop server for one test file, with the demo data, talked to through `inject`. */
export const TEST_KEY = "AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8=";
configure(new Uint8Array(Buffer.from(TEST_KEY, "base64")));

export type Answer = { status: number; message: string; data: unknown; headers: Record<string, unknown> };

export const seal = (value: unknown) => ({ encrypted_data: encryptText(JSON.stringify(value)) });

export function openAnswer(body: string): { message: string; data: unknown } {
  return JSON.parse(decryptText(JSON.parse(body).encrypted_data));
}

/** A small picture that passes the shop's JPEG check. */
export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2048, 7)]);

export function form(fields: Record<string, unknown>, files: Record<string, Buffer> = {}) {
  const boundary = "----zentri-test-boundary";
  const parts: Buffer[] = [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="encrypted_data"\r\n\r\n${encryptText(JSON.stringify({ timestamp: formatStamp(), ...fields }))}\r\n`,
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

export interface TestShop {
  shop: Shop;
  dataDir: string;
  /** An API call with a sealed body, from the given client address. */
  api(
    method: "GET" | "POST" | "DELETE",
    url: string,
    body?: unknown,
    options?: { token?: string; ip?: string },
  ): Promise<Answer>;
  login(email: string, password: string, ip?: string): Promise<Answer>;
  /** A multipart form as the client sends it: the text fields sealed in one part, files in clear. */
  upload(
    url: string,
    fields: Record<string, unknown>,
    files: Record<string, Buffer>,
    options?: { token?: string; ip?: string },
  ): Promise<Answer>;
  /** A new customer's token. */
  register(email: string, ip?: string): Promise<string>;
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
  const name = `shop_${crypto.randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: cluster });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(cluster);
  url.pathname = `/${name}`;
  return { databaseUrl: url.toString() };
}

export async function testShop(config: Partial<ShopConfig> = {}): Promise<TestShop> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "zentri-test-"));
  const shop = await buildShop({
    port: 0,
    dataDir,
    payloadKey: TEST_KEY,
    adminToken: "",
    demo: true,
    quiet: true,
    ...(await testDatabase()),
    ...config,
  });
  const api: TestShop["api"] = async (method, url, body, options = {}) => {
    const res = await shop.app.inject({
      method,
      url: `/api/v2/${url}`,
      remoteAddress: options.ip ?? "127.0.0.1",
      headers: {
        "content-type": "application/json",
        ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
      },
      payload: method === "GET" ? undefined : seal({ timestamp: formatStamp(), ...(body as object) }),
    });
    return { status: res.statusCode, headers: res.headers, ...openAnswer(res.body) };
  };
  return {
    shop,
    dataDir,
    api,
    async upload(url, fields, files, options = {}) {
      const body = form(fields, files);
      const res = await shop.app.inject({
        method: "POST",
        url: `/api/v2/${url}`,
        remoteAddress: options.ip ?? "127.0.0.1",
        headers: {
          "content-type": body.contentType,
          ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
        },
        payload: body.payload,
      });
      return { status: res.statusCode, headers: res.headers, ...openAnswer(res.body) };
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
    async close() {
      await shop.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
