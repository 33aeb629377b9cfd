/**
 * The page half of the cipher benchmark, bundled and run in Chromium: the client's full path through
 * `NativeSecrets` (UTF-8 encode, seal, base64 and back) beside the floor (the same path composed of the
 * engine's own parts with nothing else: encodeInto → WebCrypto → toBase64, and back with fromBase64 →
 * WebCrypto → TextDecoder) and the portable build's synchronous path, on the same texts in the same page.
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
  /** The floor: the same wire format from the engine's parts alone (encodeInto, WebCrypto, toBase64, fromBase64, TextDecoder). */
  floorMs: number;
  /** WebCrypto's AES-GCM alone on the clear bytes, sealing and opening. */
  aloneMs: number;
  /** The engine's UTF-8 encoding and decoding of the text alone, which any path pays. */
  utf8Ms: number;
}

/**
 * Milliseconds per call of each path, the median over timed batches after a warm-up. The paths take
 * turns batch by batch, so a burst of load from elsewhere on the machine falls on all of them alike
 * and their ratios stay meaningful where the times alone do not.
 */
async function measureTogether(bytes: number, calls: (() => unknown)[]): Promise<number[]> {
  const perBatch = Math.max(5, Math.round(2097152 / bytes));
  for (const call of calls) for (let i = 0; i < perBatch; i++) await call();
  const batches: number[][] = calls.map(() => []);
  for (let b = 0; b < 15; b++) {
    for (const [index, call] of calls.entries()) {
      const start = performance.now();
      for (let i = 0; i < perBatch; i++) await call();
      batches[index].push((performance.now() - start) / perBatch);
    }
  }
  return batches.map((times) => times.sort((x, y) => x - y)[Math.floor(times.length / 2)]);
}

async function run(keyBase64: string, texts: [string, string][]): Promise<PageRow[]> {
  NativeSecrets.configure(keyBase64);
  const keyBytes = Uint8Array.from(atob(keyBase64), (c) => c.charCodeAt(0));
  portable.configure(keyBytes);
  const key = await crypto.subtle.importKey("raw", keyBytes, "AES-GCM", false, ["encrypt", "decrypt"]);

  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  type Coded = Uint8Array & { toBase64(): string };
  const fromBase64 = (Uint8Array as unknown as { fromBase64(text: string): Uint8Array<ArrayBuffer> })
    .fromBase64;
  if (typeof fromBase64 !== "function") throw new Error("this Chromium has no Uint8Array.fromBase64");
  /** Text → wire text → text, nothing but the engine's parts, one buffer per step. */
  const floorPath = async (text: string) => {
    const buffer = new Uint8Array(text.length * 3);
    const { written } = encoder.encodeInto(text, buffer);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, buffer.subarray(0, written)),
    );
    // 12 bytes are four whole base64 groups, so the two parts encode one after the other.
    const wire = (iv as Coded).toBase64() + (sealed as Coded).toBase64();
    const bytes = fromBase64(wire);
    const opened = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: bytes.subarray(0, 12) },
      key,
      bytes.subarray(12),
    );
    return decoder.decode(opened);
  };
  const rows: PageRow[] = [];
  for (const [label, text] of texts) {
    const clear = new TextEncoder().encode(text);
    const ours = async () => NativeSecrets.decryptCipher(await NativeSecrets.encryptCipher(text));
    if (
      (await ours()) !== text ||
      (await floorPath(text)) !== text ||
      portable.decryptText(portable.encryptText(text)) !== text
    ) {
      throw new Error(`${label}: round trip differs`);
    }
    const alone = async () => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, clear);
      return crypto.subtle.decrypt({ name: "AES-GCM", iv }, key, sealed);
    };
    const [oursMs, floorMs, portableMs, aloneMs, utf8Ms] = await measureTogether(clear.length, [
      ours,
      () => floorPath(text),
      () => portable.decryptText(portable.encryptText(text)),
      alone,
      () => decoder.decode(encoder.encode(text)),
    ]);
    rows.push({ label, bytes: clear.length, oursMs, floorMs, portableMs, aloneMs, utf8Ms });
  }
  return rows;
}

(globalThis as { cipherBench?: unknown }).cipherBench = { run };
