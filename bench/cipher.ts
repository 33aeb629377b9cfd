/**
 * The payload cipher's full path, as a request body and its answer take it: UTF-8 encode, seal, base64
 * and back again. Measured where the budget applies, in the client: NativeSecrets in Chromium, against
 * the portable build's synchronous path and WebCrypto alone in the same page. The shop server's path
 * (the portable build in Node) is shown against node:crypto doing the same, for reference.
 *
 *   npx tsx bench/cipher.ts
 */

import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { chromium } from "@playwright/test";
import { build } from "esbuild";
import { configure as configurePortable, decryptText, encryptText } from "../native/secrets/index";
import { chromiumPath } from "../tests/e2e/chromium";
import type { PageRow } from "./cipher_page";

export interface CipherRow extends PageRow {
  /** The client's full path in MB/s of clear UTF-8 bytes. */
  mbPerSecond: number;
  /** Our time over the portable build's: below 1 is faster. */
  ratio: number;
}

export interface ServerRow {
  label: string;
  bytes: number;
  portableMs: number;
  nodeMs: number;
}

export interface CipherBudget {
  name: string;
  limit: string;
  measured: string;
  holds: boolean;
}

export interface CipherResult {
  rows: CipherRow[];
  server: ServerRow[];
  budgets: CipherBudget[];
}

const SIZES = [
  ["1 KiB", 1024],
  ["8 KiB", 8192],
  ["64 KiB", 65536],
  ["1 MiB", 1048576],
] as const;

/** A shop answer of about `bytes` bytes of UTF-8 JSON: order records, some with Myanmar text. */
function answerOf(bytes: number): object {
  const orders: object[] = [];
  const answer = { message: "Success", data: { orders, can_load_more: true } };
  let length = byteLength(answer);
  for (let i = 0; ; i++) {
    const order = {
      id: 100000 + i,
      game_id: "123456789",
      zone_id: "2001",
      item_name: i % 4 === 0 ? "စိန် 86 လုံး" : "Weekly Diamond Pass",
      price: 5000 + i,
      currency: i % 2 ? "mmk" : "thb",
      status: "completed",
      created_at: "2025-03-07 14:05:09.123Z",
    };
    const added = byteLength(order) + (i > 0 ? 1 : 0);
    if (length + added > bytes) break;
    orders.push(order);
    length += added;
  }
  return answer;
}

const byteLength = (value: unknown) => Buffer.byteLength(JSON.stringify(value));

function nodeFullPath(key: Buffer, text: string): string {
  const nonce = randomBytes(12);
  const cipher = createCipheriv("aes-256-gcm", key, nonce);
  const body = Buffer.concat([nonce, cipher.update(text, "utf8"), cipher.final(), cipher.getAuthTag()]);
  const sealed = Buffer.from(body.toString("base64"), "base64");
  const decipher = createDecipheriv("aes-256-gcm", key, sealed.subarray(0, 12));
  decipher.setAuthTag(sealed.subarray(sealed.length - 16));
  return Buffer.concat([decipher.update(sealed.subarray(12, sealed.length - 16)), decipher.final()]).toString(
    "utf8",
  );
}

/** Median milliseconds per call over several timed batches, after a warm-up. */
function measure(bytes: number, call: () => unknown): number {
  const perBatch = Math.max(3, Math.round(1048576 / bytes));
  for (let i = 0; i < perBatch; i++) call();
  const batches: number[] = [];
  for (let b = 0; b < 7; b++) {
    const start = performance.now();
    for (let i = 0; i < perBatch; i++) call();
    batches.push((performance.now() - start) / perBatch);
  }
  batches.sort((a, b) => a - b);
  return batches[3];
}

const mbPerSecond = (bytes: number, ms: number) => bytes / 1e6 / (ms / 1000);

/** Runs the page half in Chromium, served from a secure origin as the shop serves the client. */
async function inChromium(keyBase64: string, texts: [string, string][]): Promise<PageRow[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "zentri-cipher-bench-"));
  try {
    await build({
      entryPoints: [new URL("./cipher_page.ts", import.meta.url).pathname],
      bundle: true,
      format: "esm",
      target: "es2022",
      minify: true,
      outfile: path.join(dir, "bench.js"),
      logLevel: "error",
    });
    const script = fs.readFileSync(path.join(dir, "bench.js"), "utf8");
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    try {
      const page = await browser.newPage();
      await page.route("http://localhost/**", (route) =>
        route.request().url().endsWith("/bench.js")
          ? route.fulfill({ body: script, contentType: "text/javascript" })
          : route.fulfill({
              body: '<!doctype html><script type="module" src="/bench.js"></script>',
              contentType: "text/html",
            }),
      );
      await page.goto("http://localhost/");
      await page.waitForFunction(() => "cipherBench" in globalThis);
      return await page.evaluate(
        ([key, all]) =>
          (
            globalThis as unknown as {
              cipherBench: { run: (k: string, t: [string, string][]) => Promise<PageRow[]> };
            }
          ).cipherBench.run(key, all),
        [keyBase64, texts] as const,
      );
    } finally {
      await browser.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<CipherResult> {
  const key = randomBytes(32);
  const texts: [string, string][] = SIZES.map(([label, size]) => [label, JSON.stringify(answerOf(size))]);

  const rows: CipherRow[] = (await inChromium(key.toString("base64"), texts)).map((row) => ({
    ...row,
    mbPerSecond: mbPerSecond(row.bytes, row.oursMs),
    ratio: row.oursMs / row.portableMs,
  }));

  configurePortable(new Uint8Array(key));
  const server: ServerRow[] = texts.map(([label, text]) => {
    const bytes = Buffer.byteLength(text);
    if (decryptText(encryptText(text)) !== text || nodeFullPath(key, text) !== text) {
      throw new Error(`${label}: round trip differs`);
    }
    return {
      label,
      bytes,
      portableMs: measure(bytes, () => decryptText(encryptText(text))),
      nodeMs: measure(bytes, () => nodeFullPath(key, text)),
    };
  });

  const large = rows[rows.length - 1];
  const slowestSmall = rows
    .filter((row) => row.bytes <= 8192)
    .reduce((a, b) => (b.oursMs > a.oursMs ? b : a));
  const budgets: CipherBudget[] = [
    {
      name: "throughput at 1 MiB",
      limit: ">= 100 MB/s",
      measured: `${large.mbPerSecond.toFixed(1)} MB/s`,
      holds: large.mbPerSecond >= 100,
    },
    {
      name: "time per call, body <= 8 KiB",
      limit: "<= 0.1 ms",
      measured: `${slowestSmall.oursMs.toFixed(3)} ms (${slowestSmall.label})`,
      holds: slowestSmall.oursMs <= 0.1,
    },
  ];

  const result = { rows, server, budgets };
  print(result);
  return result;
}

function table(header: string[], lines: string[][]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((line) => line[i].length)));
  for (const line of [header, ...lines]) {
    console.log(
      line.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join("  "),
    );
  }
}

function print({ rows, server, budgets }: CipherResult): void {
  console.log(
    "Client, in Chromium: full path (UTF-8 encode, seal, base64 and back) per call, shop answers as text",
  );
  console.log("ratio = our time / the portable build's (script AES-GCM, synchronous) in the same page\n");
  table(
    ["size", "bytes", "ms/call", "MB/s", "portable ms", "ratio", "WebCrypto alone ms", "UTF-8 alone ms"],
    rows.map((row) => [
      row.label,
      String(row.bytes),
      row.oursMs.toFixed(3),
      row.mbPerSecond.toFixed(1),
      row.portableMs.toFixed(3),
      `${row.ratio.toFixed(2)}x`,
      row.aloneMs.toFixed(3),
      row.utf8Ms.toFixed(3),
    ]),
  );
  console.log("\nShop server, in Node: the portable build's full path against node:crypto's (no budget)\n");
  table(
    ["size", "bytes", "portable ms", "portable MB/s", "node:crypto ms", "ratio"],
    server.map((row) => [
      row.label,
      String(row.bytes),
      row.portableMs.toFixed(3),
      mbPerSecond(row.bytes, row.portableMs).toFixed(1),
      row.nodeMs.toFixed(3),
      `${(row.portableMs / row.nodeMs).toFixed(1)}x`,
    ]),
  );
  console.log("");
  for (const budget of budgets) {
    const verdict = budget.holds ? "holds" : "MISSED";
    console.log(`budget ${budget.name} ${budget.limit}: ${budget.measured} — ${verdict}`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await run();
