/**
 * The page half of the cipher benchmark, bundled and run in Chromium: the client's full path through
 * `NativeSecrets` (UTF-8 encode, seal, base64 and back) beside the portable build's synchronous path and
 * WebCrypto alone, on the same texts in the same page.
 */
import * as portable from "../native/secrets/index";
import { NativeSecrets } from "../src/service/secret_service_mobile";

export interface PageRow {
  label: string;
  bytes: number;
  /** The client's full path, text to cipher text to text. */
  oursMs: number;
  /** The portable build's full path: the synchronous script AES the library used before. */
  portableMs: number;
  /** WebCrypto's AES-GCM alone on the clear bytes, sealing and opening. */
  aloneMs: number;
  /** The engine's UTF-8 encoding and decoding of the text alone, which any path pays. */
  utf8Ms: number;
}

/** Median milliseconds per call over several timed batches, after a warm-up. */
async function measure(bytes: number, call: () => unknown): Promise<number> {
  const perBatch = Math.max(5, Math.round(2097152 / bytes));
  for (let i = 0; i < perBatch; i++) await call();
  const batches: number[] = [];
  for (let b = 0; b < 7; b++) {
    const start = performance.now();
    for (let i = 0; i < perBatch; i++) await call();
    batches.push((performance.now() - start) / perBatch);
  }
  batches.sort((a, b) => a - b);
  return batches[3];
}

async function run(keyBase64: string, texts: [string, string][]): Promise<PageRow[]> {
  NativeSecrets.configure(keyBase64);
  const keyBytes = Uint8Array.from(atob(keyBase64), (c) => c.charCodeAt(0));
  portable.configure(keyBytes);
  const key = await crypto.subtle.importKey("raw", keyBytes, "AES-GCM", false, ["encrypt", "decrypt"]);

  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  const rows: PageRow[] = [];
  for (const [label, text] of texts) {
    const clear = new TextEncoder().encode(text);
    const ours = async () => NativeSecrets.decryptCipher(await NativeSecrets.encryptCipher(text));
    if ((await ours()) !== text || portable.decryptText(portable.encryptText(text)) !== text) {
      throw new Error(`${label}: round trip differs`);
    }
    const alone = async () => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, clear);
      return crypto.subtle.decrypt({ name: "AES-GCM", iv }, key, sealed);
    };
    rows.push({
      label,
      bytes: clear.length,
      oursMs: await measure(clear.length, ours),
      portableMs: await measure(clear.length, () => portable.decryptText(portable.encryptText(text))),
      aloneMs: await measure(clear.length, alone),
      utf8Ms: await measure(clear.length, () => decoder.decode(encoder.encode(text))),
    });
  }
  return rows;
}

(globalThis as { cipherBench?: unknown }).cipherBench = { run };
