/**
 * The payload cipher library, portable build: the shop server's, and the client's where the platform has
 * no WebCrypto (see `web.ts`). It keeps the C-like contract of the phone's native library: NUL-terminated
 * UTF-8 byte buffers in, the caller's output buffer filled, an int result, all synchronous. Only standard
 * globals are used (crypto.getRandomValues, TextEncoder, TextDecoder), so it runs in browsers and in
 * Node alike.
 *
 * Cipher text: base64 (standard, padded) of nonce (12 bytes) ‖ AES-256-GCM cipher text ‖ tag (16 bytes),
 * a fresh random nonce per message and no associated data.
 */

import { gcm } from "@noble/ciphers/aes.js";
import { decodedLength, decodeInto, encodedLength, encodeInto } from "./base64";
import { fromCString, toCString } from "./c_string";
import {
  checkArguments,
  ERR_AUTHENTICATION,
  ERR_BAD_INPUT,
  ERR_OUTPUT_TOO_SMALL,
  KEY_LENGTH,
  NONCE_LENGTH,
  OVERHEAD,
} from "./codes";

export { fromCString, toCString } from "./c_string";
export { ERR_AUTHENTICATION, ERR_BAD_INPUT, ERR_OUTPUT_TOO_SMALL, KEY_LENGTH } from "./codes";

let key: Uint8Array | null = null;

/** Sets the 32-byte key for all later calls. Throws on any other length. */
export function configure(newKey: Uint8Array): void {
  if (!(newKey instanceof Uint8Array) || newKey.length !== KEY_LENGTH) {
    throw new RangeError(`The payload key must be ${KEY_LENGTH} bytes`);
  }
  // A copy, so a caller that wipes or reuses its array cannot change the key under us.
  key = newKey.slice();
}

/**
 * Seals the NUL-terminated UTF-8 text in `input` and writes its cipher text, NUL-terminated, into
 * `output`. Returns the cipher text's length in bytes (without the NUL) or a negative code.
 */
export function encrypt_cipher(input: Uint8Array, output: Uint8Array, outputSize: number): number {
  if (key === null) return ERR_BAD_INPUT;
  const length = checkArguments(input, output, outputSize);
  if (length < 0) return ERR_BAD_INPUT;
  const cipherLength = encodedLength(length + OVERHEAD);
  if (cipherLength + 1 > outputSize) return ERR_OUTPUT_TOO_SMALL;

  const nonce = crypto.getRandomValues(new Uint8Array(NONCE_LENGTH));
  const sealed = gcm(key, nonce).encrypt(input.subarray(0, length));
  // 12 bytes are exactly four base64 groups, so the nonce and the sealed part encode one after the
  // other without first being joined into one buffer.
  let end = encodeInto(nonce, output, 0);
  end = encodeInto(sealed, output, end);
  output[end] = 0;
  return end;
}

/**
 * Opens the NUL-terminated cipher text in `input` and writes the clear text, NUL-terminated, into
 * `output`. Returns the clear text's length in bytes (without the NUL) or a negative code. Nothing of an
 * unauthenticated message reaches `output`.
 */
export function decrypt_cipher(input: Uint8Array, output: Uint8Array, outputSize: number): number {
  if (key === null) return ERR_BAD_INPUT;
  const length = checkArguments(input, output, outputSize);
  if (length < 0) return ERR_BAD_INPUT;
  const text = input.subarray(0, length);
  const sealedLength = decodedLength(text);
  if (sealedLength < OVERHEAD) return ERR_AUTHENTICATION;
  const clearLength = sealedLength - OVERHEAD;
  if (clearLength + 1 > outputSize) return ERR_OUTPUT_TOO_SMALL;

  const bytes = new Uint8Array(sealedLength);
  if (!decodeInto(text, bytes)) return ERR_AUTHENTICATION;
  let clear: Uint8Array;
  try {
    clear = gcm(key, bytes.subarray(0, NONCE_LENGTH)).decrypt(bytes.subarray(NONCE_LENGTH));
  } catch {
    return ERR_AUTHENTICATION;
  }
  output.set(clear);
  output[clearLength] = 0;
  return clearLength;
}

/** Cipher text of `text`, for callers without buffer limits (the shop server). Throws on failure. */
export function encryptText(text: string): string {
  const input = toCString(text);
  const size = encodedLength(input.indexOf(0) + OVERHEAD) + 1;
  const output = new Uint8Array(size);
  const result = encrypt_cipher(input, output, size);
  if (result < 0) throw new Error(`Encryption failed with code: ${result}`);
  return fromCString(output, result);
}

/** Clear text of the cipher text `text`. Throws on failure, authentication failure included. */
export function decryptText(text: string): string {
  const input = toCString(text);
  // A base64 text of n characters holds at most 3n/4 bytes; one more for the NUL.
  const size = Math.max(0, Math.floor((input.indexOf(0) * 3) / 4) - OVERHEAD) + 1;
  const output = new Uint8Array(size);
  const result = decrypt_cipher(input, output, size);
  if (result < 0) throw new Error(`Decryption failed with code: ${result}`);
  return fromCString(output, result);
}
