/**
 * The payload cipher's full path, as a request body and its answer take it: UTF-8 encode, seal, base64
 * and back again. Measured where the budget applies, in the client: NativeSecrets in Chromium, against
 * the floor composed of the engine's own parts (encodeInto → WebCrypto → toBase64 and back with
 * fromBase64 → WebCrypto → TextDecoder) in the same page, with the portable build for reference. The
 * shop server's envelope (node:crypto) is shown against the portable build in Node.
 *
 *   npx tsx bench/cipher.ts
 */

import { randomBytes } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { chromium } from "@playwright/test";
import { build } from "esbuild";
import { configure as configurePortable, decryptText, encryptText } from "../native/secrets/index";
import { Envelope } from "../server/envelope";
import { chromiumPath } from "../tests/e2e/chromium";
import type { PageRow } from "./cipher_page";

export interface CipherRow extends PageRow {
  /** The client's full path in MB/s of clear UTF-8 bytes. */
  mbPerSecond: number;
  /** Our time over the floor's: how much the library's contract costs over the engine's own parts. */
  floorRatio: number;
  /** Our time over the portable build's: below 1 is faster. */
  ratio: number;
}

export interface ServerRow {
  label: string;
  bytes: number;
  portableMs: number;
  /** The server's envelope: node:crypto with Node's base64. */
  serverMs: number;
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
    floorRatio: row.oursMs / row.floorMs,
    ratio: row.oursMs / row.portableMs,
  }));

  configurePortable(new Uint8Array(key));
  const envelope = new Envelope(new Uint8Array(key));
  const server: ServerRow[] = texts.map(([label, text]) => {
    const bytes = Buffer.byteLength(text);
    if (
      decryptText(encryptText(text)) !== text ||
      envelope.open(envelope.seal(text)) !== text ||
      decryptText(envelope.seal(text)) !== text
    ) {
      throw new Error(`${label}: round trip differs`);
    }
    return {
      label,
      bytes,
      portableMs: measure(bytes, () => decryptText(encryptText(text))),
      serverMs: measure(bytes, () => envelope.open(envelope.seal(text))),
    };
  });

  const large = rows[rows.length - 1];
  const worstSmall = rows
    .filter((row) => row.bytes <= 8192)
    .reduce((a, b) => (b.floorRatio > a.floorRatio ? b : a));
  const budgets: CipherBudget[] = [
    {
      name: "client path at 1 MiB, over the floor",
      limit: "<= 2x",
      measured: `${large.floorRatio.toFixed(2)}x`,
      holds: large.floorRatio <= 2,
    },
    {
      name: "client path at 8 KiB or less, over the floor",
      limit: "<= 3x",
      measured: `${worstSmall.floorRatio.toFixed(2)}x (${worstSmall.label}, the worst)`,
      holds: worstSmall.floorRatio <= 3,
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
  console.log(
    "floor = encodeInto → WebCrypto → toBase64, back with fromBase64 → WebCrypto → TextDecoder, same page\n",
  );
  table(
    [
      "size",
      "bytes",
      "ours ms",
      "MB/s",
      "floor ms",
      "÷ floor",
      "portable ms",
      "÷ portable",
      "AES alone ms",
      "UTF-8 alone ms",
    ],
    rows.map((row) => [
      row.label,
      String(row.bytes),
      row.oursMs.toFixed(3),
      row.mbPerSecond.toFixed(1),
      row.floorMs.toFixed(3),
      `${row.floorRatio.toFixed(2)}x`,
      row.portableMs.toFixed(3),
      `${row.ratio.toFixed(2)}x`,
      row.aloneMs.toFixed(3),
      row.utf8Ms.toFixed(3),
    ]),
  );
  console.log(
    "\nShop server, in Node: its envelope (node:crypto) against the portable build's path (no budget)\n",
  );
  table(
    ["size", "bytes", "server ms", "server MB/s", "portable ms", "portable ÷ server"],
    server.map((row) => [
      row.label,
      String(row.bytes),
      row.serverMs.toFixed(3),
      mbPerSecond(row.bytes, row.serverMs).toFixed(1),
      row.portableMs.toFixed(3),
      `${(row.portableMs / row.serverMs).toFixed(1)}x`,
    ]),
  );
  console.log("");
  for (const budget of budgets) {
    const verdict = budget.holds ? "holds" : "MISSED";
    console.log(`budget ${budget.name} ${budget.limit}: ${budget.measured} — ${verdict}`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await run();
