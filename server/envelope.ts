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

/**
 * The envelope under one payload key: the shop's server holds one, made from its setting, and hands it
 * to whatever seals or opens (the API's hooks, forms, pushes). Throws on a key of any other length.
 */
export class Envelope {
  private readonly key: Buffer;

  constructor(key: Uint8Array) {
    if (!(key instanceof Uint8Array) || key.length !== KEY_LENGTH) {
      throw new RangeError(`The payload key must be ${KEY_LENGTH} bytes`);
    }
    // A copy, so a caller that wipes or reuses its array cannot change the key under us.
    this.key = Buffer.from(key);
  }

  /** Cipher text of `text`. */
  seal = (text: string): string => {
    const nonce = randomBytes(NONCE_LENGTH);
    const cipher = createCipheriv("aes-256-gcm", this.key, nonce);
    const body = cipher.update(text, "utf8");
    const last = cipher.final();
    return Buffer.concat([nonce, body, last, cipher.getAuthTag()]).toString("base64");
  };

  /** Clear bytes of the cipher text `text`. Throws on anything but a message sealed under the key. */
  openBytes(text: string): Buffer {
    const bytes = strictBase64(text);
    if (bytes === null || bytes.length < OVERHEAD) throw new Error("Not a sealed message");
    const decipher = createDecipheriv("aes-256-gcm", this.key, bytes.subarray(0, NONCE_LENGTH));
    decipher.setAuthTag(bytes.subarray(bytes.length - TAG_LENGTH));
    const body = decipher.update(bytes.subarray(NONCE_LENGTH, bytes.length - TAG_LENGTH));
    // final() throws when the tag does not match: nothing of an unauthenticated message is returned.
    const last = decipher.final();
    return last.length === 0 ? body : Buffer.concat([body, last]);
  }

  /** Clear text of the cipher text `text`. Throws on anything but a message sealed under the key. */
  open(text: string): string {
    return this.openBytes(text).toString("utf8");
  }

  /**
   * Opens a request body: {"encrypted_data": cipher text} → the JSON object inside. `admit` may refuse
   * the opened body (a replayed or stale one) by throwing.
   */
  async admit(
    body: unknown,
    admit: (nonce: Buffer, opened: Record<string, unknown>) => Promise<void>,
  ): Promise<Record<string, unknown>> {
    const opened = this.openBody(body);
    await admit(nonceOf((body as { encrypted_data: string }).encrypted_data), opened);
    return opened;
  }

  /** Opens a request body: {"encrypted_data": cipher text} → the JSON object inside. */
  openBody(body: unknown): Record<string, unknown> {
    if (typeof body !== "object" || body === null || Array.isArray(body)) {
      throw badRequest("The request body must be a JSON object.");
    }
    const sealed = (body as Record<string, unknown>).encrypted_data;
    if (typeof sealed !== "string") throw badRequest("The request body must be encrypted.");
    let text: string;
    try {
      text = this.open(sealed);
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

  /** The answer's envelope: {"encrypted_data": cipher text of `payload`}, as JSON. */
  sealBody(payload: string): string {
    return JSON.stringify({ encrypted_data: this.seal(payload) });
  }
}

/**
 * The cipher nonce of a sealed text that opened. Its first 16 characters are exactly the nonce's 12
 * bytes, since only the standard spelling opens; the rest need not be decoded again.
 */
function nonceOf(sealed: string): Buffer {
  return Buffer.from(sealed.slice(0, (NONCE_LENGTH / 3) * 4), "base64");
}
