/**
 * The payload cipher's full path, as a request and its answer take it: JSON encode, seal, base64 and
 * back again, through NativeSecrets, against node:crypto's AES-256-GCM doing the same in the same run.
 * The noble cipher alone (no JSON, no base64, no buffers) and JSON alone are shown beside it: together
 * they are the floor the path stands on.
 *
 *   npx tsx bench/cipher.ts
 */

import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { pathToFileURL } from "node:url";
import { gcm } from "@noble/ciphers/aes.js";
import { NativeSecrets } from "../src/service/secret_service_mobile";

export interface CipherRow {
  label: string;
  bytes: number;
  msPerCall: number;
  mbPerSecond: number;
  baselineMsPerCall: number;
  baselineMbPerSecond: number;
  /** Our time over the baseline's: how many times slower. */
  ratio: number;
  /** The noble cipher alone, sealing and opening the clear bytes. */
  cipherAloneMsPerCall: number;
  /** JSON encoding and decoding alone, which both paths include. */
  jsonAloneMsPerCall: number;
}

export interface CipherBudget {
  name: string;
  limit: string;
  measured: string;
  holds: boolean;
}

export interface CipherResult {
  rows: CipherRow[];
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

function nodeFullPath(key: Buffer, value: object): unknown {
  const nonce = randomBytes(12);
  const cipher = createCipheriv("aes-256-gcm", key, nonce);
  const body = Buffer.concat([
    nonce,
    cipher.update(JSON.stringify(value), "utf8"),
    cipher.final(),
    cipher.getAuthTag(),
  ]);
  const text = body.toString("base64");

  const sealed = Buffer.from(text, "base64");
  const decipher = createDecipheriv("aes-256-gcm", key, sealed.subarray(0, 12));
  decipher.setAuthTag(sealed.subarray(sealed.length - 16));
  const clear = Buffer.concat([decipher.update(sealed.subarray(12, sealed.length - 16)), decipher.final()]);
  return JSON.parse(clear.toString("utf8"));
}

function ourFullPath(value: object): unknown {
  return JSON.parse(NativeSecrets.decryptCipher(NativeSecrets.encryptCipher(JSON.stringify(value))));
}

function cipherAlone(key: Uint8Array, clear: Uint8Array): Uint8Array {
  const nonce = randomBytes(12);
  return gcm(key, nonce).decrypt(gcm(key, nonce).encrypt(clear));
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

export function run(): CipherResult {
  const key = randomBytes(32);
  NativeSecrets.configure(key.toString("base64"));

  const rows: CipherRow[] = [];
  for (const [label, size] of SIZES) {
    const value = answerOf(size);
    const clear = new TextEncoder().encode(JSON.stringify(value));
    const bytes = clear.length;
    if (JSON.stringify(ourFullPath(value)) !== JSON.stringify(value))
      throw new Error(`${label}: round trip differs`);

    const ms = measure(bytes, () => ourFullPath(value));
    const baselineMs = measure(bytes, () => nodeFullPath(key, value));
    const aloneMs = measure(bytes, () => cipherAlone(key, clear));
    const jsonMs = measure(bytes, () => JSON.parse(JSON.stringify(value)));
    rows.push({
      label,
      bytes,
      msPerCall: ms,
      mbPerSecond: mbPerSecond(bytes, ms),
      baselineMsPerCall: baselineMs,
      baselineMbPerSecond: mbPerSecond(bytes, baselineMs),
      ratio: ms / baselineMs,
      cipherAloneMsPerCall: aloneMs,
      jsonAloneMsPerCall: jsonMs,
    });
  }

  const large = rows[rows.length - 1];
  const small = rows.filter((row) => row.bytes <= 8192);
  const slowestSmall = small.reduce((a, b) => (b.msPerCall > a.msPerCall ? b : a));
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
      measured: `${slowestSmall.msPerCall.toFixed(3)} ms (${slowestSmall.label})`,
      holds: slowestSmall.msPerCall <= 0.1,
    },
  ];

  print({ rows, budgets });
  return { rows, budgets };
}

function print({ rows, budgets }: CipherResult): void {
  console.log("Payload cipher, full path (JSON encode, seal, base64 and back), per call");
  console.log("MB/s counts the clear JSON's UTF-8 bytes; ratio = our time / node:crypto's time\n");
  const header = [
    "size",
    "bytes",
    "ms/call",
    "MB/s",
    "node ms",
    "node MB/s",
    "ratio",
    "cipher alone ms",
    "JSON alone ms",
  ];
  const lines = rows.map((row) => [
    row.label,
    String(row.bytes),
    row.msPerCall.toFixed(3),
    row.mbPerSecond.toFixed(1),
    row.baselineMsPerCall.toFixed(3),
    row.baselineMbPerSecond.toFixed(1),
    `${row.ratio.toFixed(1)}x`,
    row.cipherAloneMsPerCall.toFixed(3),
    row.jsonAloneMsPerCall.toFixed(3),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((line) => line[i].length)));
  for (const line of [header, ...lines]) {
    console.log(
      line.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join("  "),
    );
  }
  console.log("");
  for (const budget of budgets) {
    const verdict = budget.holds ? "holds" : "MISSED";
    console.log(`budget ${budget.name} ${budget.limit}: ${budget.measured} — ${verdict}`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) run();
