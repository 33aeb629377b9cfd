/**
 * The "encrypted_data" envelope of the shop's API, on node:crypto. The wire format is the payload cipher
 * library's (base64, standard and padded, of nonce ‖ AES-256-GCM cipher text ‖ tag, a fresh random
 * 12-byte nonce per message, no associated data), but the server is not bound by that library's C-like
 * contract: OpenSSL's AES-GCM and Node's base64 coder are about ten times faster than the portable
 * script build on a 1 MiB body.
 */
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { badRequest } from "./http_errors";

const KEY_LENGTH = 32;
const NONCE_LENGTH = 12;
const TAG_LENGTH = 16;
const OVERHEAD = NONCE_LENGTH + TAG_LENGTH;

let key: Buffer | null = null;

/** Sets the 32-byte payload key for every later seal and open. Throws on any other length. */
export function configureEnvelope(newKey: Uint8Array): void {
  if (!(newKey instanceof Uint8Array) || newKey.length !== KEY_LENGTH) {
    throw new RangeError(`The payload key must be ${KEY_LENGTH} bytes`);
  }
  // A copy, so a caller that wipes or reuses its array cannot change the key under us.
  key = Buffer.from(newKey);
}

function currentKey(): Buffer {
  if (key === null) throw new Error("The payload key is not configured");
  return key;
}

/** Cipher text of `text`. */
export function seal(text: string): string {
  const nonce = randomBytes(NONCE_LENGTH);
  const cipher = createCipheriv("aes-256-gcm", currentKey(), nonce);
  const body = cipher.update(text, "utf8");
  const last = cipher.final();
  return Buffer.concat([nonce, body, last, cipher.getAuthTag()]).toString("base64");
}

/** The standard alphabet, in groups of four, padded: the one spelling the client writes. */
const STANDARD_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * Bytes of the standard, padded base64 text `text`, or null when it is anything else. Node's decoder
 * also reads the URL-safe alphabet ("-", "_"), skips characters outside both and stops at a misplaced
 * "=", so the text's shape is checked first; the last group must also be the one encoding of its bytes.
 * Without this a sealed body could be re-spelt (URL-safe letters, spaces, no padding, changed spare
 * bits) and still open, and a check that remembers the bodies it has seen would take the copy for a
 * new one.
 */
function strictBase64(text: string): Buffer | null {
  const length = text.length;
  if (length % 4 !== 0 || !STANDARD_BASE64.test(text)) return null;
  const pad = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  const bytes = Buffer.from(text, "base64");
  if (bytes.length !== (length / 4) * 3 - pad) return null;
  if (length > 0 && bytes.subarray(bytes.length - (3 - pad)).toString("base64") !== text.slice(-4))
    return null;
  return bytes;
}

/** Clear bytes of the cipher text `text`. Throws on anything but a message sealed under the key. */
export function openBytes(text: string): Buffer {
  const bytes = strictBase64(text);
  if (bytes === null || bytes.length < OVERHEAD) throw new Error("Not a sealed message");
  const decipher = createDecipheriv("aes-256-gcm", currentKey(), bytes.subarray(0, NONCE_LENGTH));
  decipher.setAuthTag(bytes.subarray(bytes.length - TAG_LENGTH));
  const body = decipher.update(bytes.subarray(NONCE_LENGTH, bytes.length - TAG_LENGTH));
  // final() throws when the tag does not match: nothing of an unauthenticated message is returned.
  const last = decipher.final();
  return last.length === 0 ? body : Buffer.concat([body, last]);
}

/** Clear text of the cipher text `text`. Throws on anything but a message sealed under the key. */
export function open(text: string): string {
  return openBytes(text).toString("utf8");
}

/**
 * Opens a request body: {"encrypted_data": cipher text} → the JSON object inside. `admit` may refuse
 * the opened body (a replayed or stale one) by throwing.
 */
export async function admitEnvelope(
  body: unknown,
  admit: (nonce: Buffer, opened: Record<string, unknown>) => Promise<void>,
): Promise<Record<string, unknown>> {
  const opened = openEnvelope(body);
  await admit(nonceOf((body as { encrypted_data: string }).encrypted_data), opened);
  return opened;
}

/**
 * The cipher nonce of a sealed text that opened. Its first 16 characters are exactly the nonce's 12
 * bytes, since only the standard spelling opens; the rest need not be decoded again.
 */
function nonceOf(sealed: string): Buffer {
  return Buffer.from(sealed.slice(0, (NONCE_LENGTH / 3) * 4), "base64");
}

/** Opens a request body: {"encrypted_data": cipher text} → the JSON object inside. */
export function openEnvelope(body: unknown): Record<string, unknown> {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw badRequest("The request body must be a JSON object.");
  }
  const sealed = (body as Record<string, unknown>).encrypted_data;
  if (typeof sealed !== "string") throw badRequest("The request body must be encrypted.");
  let text: string;
  try {
    text = open(sealed);
  } catch {
    throw badRequest("The request could not be read.");
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest("The request could not be read.");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw badRequest("The request body must be a JSON object.");
  }
  return value as Record<string, unknown>;
}

export function sealEnvelope(payload: string): string {
  return JSON.stringify({ encrypted_data: seal(payload) });
}
