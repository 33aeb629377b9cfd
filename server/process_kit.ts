import { type ChildProcess, spawn } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { DEFAULT_TOKEN_LIFETIMES, Tokens } from "./auth";
import { type DB, openDatabase } from "./db";
import { readListening } from "./listening";
import { form, openAnswer, sealStamped, TEST_KEY } from "./test_kit";

/**
 * Shop servers as real processes, for the tests that stop or kill one (a signal, a crash) and talk
 * to it over the network as a phone does.
 */
export const ADMIN_TOKEN = "process-kit-admin-token";

export interface ShopProcess {
  child: ChildProcess;
  url: string;
  dataDir: string;
  /** Everything the process wrote to stdout and stderr. */
  output(): string;
  /** Resolves with the exit code (or the signal's name) once the process has ended. */
  exited: Promise<number | string>;
}

/** Starts `npm run serve`'s server with the environment given over the tests' settings. */
export async function startShopProcess(env: Record<string, string | undefined>): Promise<ShopProcess> {
  const dataDir = env.ZENTRI_DATA_DIR ?? fs.mkdtempSync(path.join(os.tmpdir(), "zentri-proc-"));
  fs.rmSync(path.join(dataDir, "listening.json"), { force: true });
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: path.resolve(import.meta.dirname, ".."),
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      ZENTRI_PAYLOAD_KEY: TEST_KEY,
      ZENTRI_ADMIN_TOKEN: ADMIN_TOKEN,
      ZENTRI_DEMO: "1",
      ZENTRI_CLIENT_DIR: path.join(dataDir, "no-client"),
      ...env,
      ZENTRI_DATA_DIR: dataDir,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout?.on("data", (chunk) => {
    output += chunk;
  });
  child.stderr?.on("data", (chunk) => {
    output += chunk;
  });
  const exited = new Promise<number | string>((resolve) =>
    child.once("exit", (code, signal) => resolve(code ?? signal ?? "unknown")),
  );
  const deadline = Date.now() + 60_000;
  let url: string | undefined;
  while (!url) {
    if (child.exitCode !== null) throw new Error(`The shop process ended at start:\n${output}`);
    if (Date.now() > deadline) {
      child.kill("SIGKILL");
      throw new Error(`The shop process did not start within a minute:\n${output}`);
    }
    const listening = readListening(dataDir);
    if (listening && listening.pid === child.pid) url = listening.url.replace("localhost", "127.0.0.1");
    else await new Promise((r) => setTimeout(r, 100));
  }
  return { child, url, dataDir, output: () => output, exited };
}

/** The storage of a shop process, opened beside it (customers are written straight into it). */
export async function customersOf(dataDir: string, databaseUrl?: string) {
  const db: DB = await openDatabase(dataDir, databaseUrl);
  const tokens = new Tokens(db, () => new Date(), DEFAULT_TOKEN_LIFETIMES);
  return {
    db,
    async add(mmk: number) {
      const email = `p${crypto.randomUUID()}@test.shop`;
      const id = await db.insert(
        "INSERT INTO users (name, email, balance_mmk, balance_thb, created_at) VALUES (?, ?, ?, 0, ?)",
        "Buyer",
        email,
        mmk,
        new Date().toISOString(),
      );
      return { id, email, token: await tokens.issue(id) };
    },
  };
}

export interface Answered {
  status: number;
  /** How many sends it took (a lost answer is sent again). */
  attempts?: number;
  message?: string;
  data?: unknown;
}

/**
 * A call as the app makes it, to `base()` (a test may point it elsewhere meanwhile): sealed afresh,
 * with the bearer token and the headers given. No answer, or one that is not the shop's (a
 * balancer's 502), is status 0.
 */
export async function call(
  base: string,
  method: "GET" | "POST",
  route: string,
  token: string,
  options: { body?: Record<string, unknown>; headers?: Record<string, string>; upload?: Buffer } = {},
): Promise<Answered> {
  const headers: Record<string, string> = { authorization: `Bearer ${token}`, ...options.headers };
  let body: BodyInit | undefined;
  if (options.upload) {
    const f = form(options.body ?? {}, { payment_proof: options.upload });
    headers["content-type"] = f.contentType;
    body = new Uint8Array(f.payload);
  } else if (method === "POST") {
    headers["content-type"] = "application/json";
    body = JSON.stringify(sealStamped(options.body ?? {}));
  }
  try {
    const res = await fetch(`${base}/api/v2/${route}`, {
      method,
      headers,
      body,
      signal: AbortSignal.timeout(15_000),
    });
    const text = await res.text();
    try {
      return { status: res.status, ...openAnswer(text) };
    } catch {
      return { status: 0, message: `${res.status} ${text.slice(0, 80)}` };
    }
  } catch (error) {
    return { status: 0, message: String((error as Error).message) };
  }
}

/**
 * Repeats one money move under one key, each time in a new envelope, until the shop answers it
 * (a lost answer, a 409 for a copy already taken, a 503 from a server stopping): the app's "Check".
 */
export async function untilAnswered(
  base: () => string,
  route: string,
  token: string,
  options: { body?: Record<string, unknown>; upload?: Buffer; key?: string } = {},
): Promise<Answered> {
  const key = options.key ?? crypto.randomUUID();
  const deadline = Date.now() + 60_000;
  for (let attempt = 1; ; attempt++) {
    const answer = await call(base(), "POST", route, token, {
      ...options,
      headers: { "idempotency-key": key },
    });
    if (answer.status !== 0 && answer.status !== 409 && answer.status < 500)
      return { ...answer, attempts: attempt };
    if (Date.now() > deadline) throw new Error(`${route} had no answer within a minute: ${answer.message}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** An event stream held as the app holds one; its frames so far in `text()`. */
export function holdStream(url: string, headers: Record<string, string>) {
  let text = "";
  let ended = false;
  const request = http.get(url, { headers }, (res) => {
    res.setEncoding("utf8");
    res.on("data", (chunk: string) => {
      text += chunk;
    });
    res.on("end", () => {
      ended = true;
    });
    res.on("close", () => {
      ended = true;
    });
  });
  request.on("error", () => {
    ended = true;
  });
  return {
    text: () => text,
    ended: () => ended,
    close: () => request.destroy(),
  };
}
