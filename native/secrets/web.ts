/**
 * The payload cipher library as the client loads it. Same entry points, buffers, cipher text and result
 * codes as the portable build (`index.ts`), but the two cipher calls complete asynchronously: AES-GCM then
 * runs in the platform's WebCrypto, natively and with hardware AES where the device has it, instead of in
 * script on the UI thread. Where WebCrypto is missing (a page served over plain http from another host is
 * not a secure context) the portable build is loaded on first need and does the work.
 *
 * The input buffer is read before the call first yields, so the caller may reuse it once the call has
 * returned its promise; the output buffer is written only when the promise settles.
 */

import { decodedLength, decodeInto, encodedLength, encodeInto } from "./base64";
import {
  checkArguments,
  ERR_AUTHENTICATION,
  ERR_BAD_INPUT,
  ERR_OUTPUT_TOO_SMALL,
  KEY_LENGTH,
  NONCE_LENGTH,
  OVERHEAD,
} from "./codes";

export { ERR_AUTHENTICATION, ERR_BAD_INPUT, ERR_OUTPUT_TOO_SMALL, KEY_LENGTH } from "./codes";

type Portable = typeof import("./index");

type Backend =
  | { kind: "web"; subtle: SubtleCrypto; key: CryptoKey }
  | { kind: "portable"; library: Portable };

/** The backend once known; calls made before then wait for `pending`. */
let backend: Backend | null = null;
let pending: Promise<Backend> | null = null;

/** Sets the 32-byte key for all later calls. Throws on any other length. */
export function configure(newKey: Uint8Array): void {
  if (!(newKey instanceof Uint8Array) || newKey.length !== KEY_LENGTH) {
    throw new RangeError(`The payload key must be ${KEY_LENGTH} bytes`);
  }
  // A copy, so a caller that wipes or reuses its array cannot change the key under us.
  const bytes = newKey.slice();
  backend = null;
  const settling = prepare(bytes).then((ready) => {
    // A later configure replaces this one; its own promise settles the backend.
    if (pending === settling) backend = ready;
    return ready;
  });
  pending = settling;
}

async function prepare(bytes: Uint8Array<ArrayBuffer>): Promise<Backend> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle) {
    try {
      const key = await subtle.importKey("raw", bytes, "AES-GCM", false, ["encrypt", "decrypt"]);
      bytes.fill(0);
      return { kind: "web", subtle, key };
    } catch {
      // A platform that refuses the key (or AES-GCM) is served by the portable build below.
    }
  }
  const library = await import("./index");
  library.configure(bytes);
  bytes.fill(0);
  return { kind: "portable", library };
}

/** `view` as WebCrypto takes it: views of shared memory are copied first. */
function plain(view: Uint8Array): Uint8Array<ArrayBuffer> {
  return view.buffer instanceof ArrayBuffer ? (view as Uint8Array<ArrayBuffer>) : view.slice();
}

/** A call's backend and the input it reads. */
type Call = { ready: Backend; source: Uint8Array };

/**
 * A call while the key is still settling: it reads a copy of its input taken before waiting, since the
 * caller may reuse its buffer once the call has returned its promise. Null when the key never settled.
 * (With the backend known a call uses it and the caller's buffer at once, without yielding first.)
 */
async function settling(input: Uint8Array, length: number): Promise<Call | null> {
  const source = input.slice(0, length + 1);
  const ready = await pending?.catch(() => null);
  return ready ? { ready, source } : null;
}

/**
 * Seals the NUL-terminated UTF-8 text in `input` and writes its cipher text, NUL-terminated, into
 * `output`. Resolves to the cipher text's length in bytes (without the NUL) or a negative code.
 */
export async function encrypt_cipher(
  input: Uint8Array,
  output: Uint8Array,
  outputSize: number,
): Promise<number> {
  if (backend === null && pending === null) return ERR_BAD_INPUT;
  const length = checkArguments(input, output, outputSize);
  if (length < 0) return ERR_BAD_INPUT;
  if (encodedLength(length + OVERHEAD) + 1 > outputSize) return ERR_OUTPUT_TOO_SMALL;

  const call = backend ? { ready: backend, source: input } : await settling(input, length);
  if (call === null) return ERR_BAD_INPUT;
  const { ready, source } = call;
  if (ready.kind === "portable") return ready.library.encrypt_cipher(source, output, outputSize);
  const nonce = crypto.getRandomValues(new Uint8Array(NONCE_LENGTH));
  const sealed = new Uint8Array(
    await ready.subtle.encrypt({ name: "AES-GCM", iv: nonce }, ready.key, plain(source.subarray(0, length))),
  );
  // 12 bytes are exactly four base64 groups, so the two parts encode one after the other.
  const end = encodeInto(sealed, output, encodeInto(nonce, output, 0));
  output[end] = 0;
  return end;
}

/**
 * Opens the NUL-terminated cipher text in `input` and writes the clear text, NUL-terminated, into
 * `output`. Resolves to the clear text's length in bytes (without the NUL) or a negative code. Nothing of
 * an unauthenticated message reaches `output`.
 */
export async function decrypt_cipher(
  input: Uint8Array,
  output: Uint8Array,
  outputSize: number,
): Promise<number> {
  if (backend === null && pending === null) return ERR_BAD_INPUT;
  const length = checkArguments(input, output, outputSize);
  if (length < 0) return ERR_BAD_INPUT;
  const text = input.subarray(0, length);
  const sealedLength = decodedLength(text);
  if (sealedLength < OVERHEAD) return ERR_AUTHENTICATION;
  const clearLength = sealedLength - OVERHEAD;
  if (clearLength + 1 > outputSize) return ERR_OUTPUT_TOO_SMALL;

  const call = backend ? { ready: backend, source: input } : await settling(input, length);
  if (call === null) return ERR_BAD_INPUT;
  const { ready, source } = call;
  if (ready.kind === "portable") return ready.library.decrypt_cipher(source, output, outputSize);

  const bytes = new Uint8Array(sealedLength);
  if (!decodeInto(source.subarray(0, length), bytes)) return ERR_AUTHENTICATION;
  let clear: ArrayBuffer;
  try {
    clear = await ready.subtle.decrypt(
      { name: "AES-GCM", iv: bytes.subarray(0, NONCE_LENGTH) },
      ready.key,
      bytes.subarray(NONCE_LENGTH),
    );
  } catch {
    return ERR_AUTHENTICATION;
  }
  output.set(new Uint8Array(clear));
  output[clearLength] = 0;
  return clearLength;
}
