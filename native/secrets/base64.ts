/**
 * Standard base64 (RFC 4648 §4, with padding) straight between byte buffers. The cipher texts reach
 * 1.4 MB, so nothing here builds strings: the encoder writes ASCII bytes into the caller's buffer and
 * the decoder reads them from it.
 */

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const PAD = 0x3d; // "="
const INVALID = 0xff;

const ENCODE = new Uint8Array(64);
// Bytes outside the alphabet map to 0xff: valid values stay below 64, so OR-ing the four looked-up
// values of a group and testing the top two bits catches any bad one in a single test.
const DECODE = new Uint8Array(256).fill(INVALID);
for (let i = 0; i < 64; i++) {
  const code = ALPHABET.charCodeAt(i);
  ENCODE[i] = code;
  DECODE[code] = i;
}

/**
 * The engine's own coder where it has one (Uint8Array.prototype.toBase64 and setFromBase64, in current
 * browsers): several times faster than the table loops below, which serve the others.
 */
type NativeBytes = Uint8Array & {
  toBase64(): string;
  setFromBase64(text: string, options: { lastChunkHandling: "strict" }): { read: number; written: number };
};
const hasNative =
  typeof (Uint8Array.prototype as Partial<NativeBytes>).toBase64 === "function" &&
  typeof (Uint8Array.prototype as Partial<NativeBytes>).setFromBase64 === "function";
const ascii = new TextEncoder();
const latin1 = new TextDecoder("latin1");

/** Length of the base64 text of `byteLength` bytes, padding included. */
export function encodedLength(byteLength: number): number {
  return Math.ceil(byteLength / 3) * 4;
}

/**
 * Writes the base64 text of `bytes` into `out` from `offset` and returns the offset after it. The caller
 * guarantees room for `encodedLength(bytes.length)` bytes.
 */
export function encodeInto(bytes: Uint8Array, out: Uint8Array, offset: number): number {
  if (hasNative)
    return offset + ascii.encodeInto((bytes as NativeBytes).toBase64(), out.subarray(offset)).written;
  const length = bytes.length;
  const whole = length - (length % 3);
  let j = offset;
  for (let i = 0; i < whole; i += 3) {
    const triple = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[j] = ENCODE[triple >>> 18];
    out[j + 1] = ENCODE[(triple >>> 12) & 63];
    out[j + 2] = ENCODE[(triple >>> 6) & 63];
    out[j + 3] = ENCODE[triple & 63];
    j += 4;
  }
  const rest = length - whole;
  if (rest === 1) {
    const b0 = bytes[whole];
    out[j] = ENCODE[b0 >>> 2];
    out[j + 1] = ENCODE[(b0 & 3) << 4];
    out[j + 2] = PAD;
    out[j + 3] = PAD;
    j += 4;
  } else if (rest === 2) {
    const b0 = bytes[whole];
    const b1 = bytes[whole + 1];
    out[j] = ENCODE[b0 >>> 2];
    out[j + 1] = ENCODE[((b0 & 3) << 4) | (b1 >>> 4)];
    out[j + 2] = ENCODE[(b1 & 15) << 2];
    out[j + 3] = PAD;
    j += 4;
  }
  return j;
}

/**
 * Number of bytes that the base64 text `text` (ASCII bytes) decodes to, or -1 when its length or its
 * padding cannot be standard base64. The characters themselves are checked by `decodeInto`.
 */
export function decodedLength(text: Uint8Array): number {
  const length = text.length;
  if (length % 4 !== 0) return -1;
  if (length === 0) return 0;
  let pad = 0;
  if (text[length - 1] === PAD) pad = text[length - 2] === PAD ? 2 : 1;
  return (length / 4) * 3 - pad;
}

/**
 * Decodes the base64 text `text` (ASCII bytes, length from `decodedLength` ≥ 0) into `out`, which must
 * hold `decodedLength(text)` bytes. Returns false on any character outside the alphabet or a misplaced
 * "="; `out` may then hold part of the result.
 */
export function decodeInto(text: Uint8Array, out: Uint8Array): boolean {
  if (hasNative) return decodeNative(text, out);
  const length = text.length;
  if (length === 0) return true;
  const pad = text[length - 1] !== PAD ? 0 : text[length - 2] === PAD ? 2 : 1;
  const whole = pad === 0 ? length : length - 4;
  let j = 0;
  for (let i = 0; i < whole; i += 4) {
    const a = DECODE[text[i]];
    const b = DECODE[text[i + 1]];
    const c = DECODE[text[i + 2]];
    const d = DECODE[text[i + 3]];
    if (((a | b | c | d) & 0xc0) !== 0) return false;
    const triple = (a << 18) | (b << 12) | (c << 6) | d;
    out[j] = triple >>> 16;
    out[j + 1] = (triple >>> 8) & 255;
    out[j + 2] = triple & 255;
    j += 3;
  }
  if (pad === 0) return true;
  const a = DECODE[text[whole]];
  const b = DECODE[text[whole + 1]];
  if (((a | b) & 0xc0) !== 0) return false;
  out[j] = (a << 2) | (b >>> 4);
  if (pad === 2) return true;
  const c = DECODE[text[whole + 2]];
  if ((c & 0xc0) !== 0) return false;
  out[j + 1] = ((b & 15) << 4) | (c >>> 2);
  return true;
}

/**
 * The engine's decoder skips white space, which the format does not allow: any skipped character
 * leaves fewer bytes than `out` holds, so a short result is refused like any other bad character.
 */
function decodeNative(text: Uint8Array, out: Uint8Array): boolean {
  try {
    const { read, written } = (out as NativeBytes).setFromBase64(latin1.decode(text), {
      lastChunkHandling: "strict",
    });
    return read === text.length && written === out.length;
  } catch {
    return false;
  }
}

/** Decodes a base64 text held in a string (for short values such as a key); null when it is not base64. */
export function decodeText(text: string): Uint8Array | null {
  const ascii = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0x7f) return null;
    ascii[i] = code;
  }
  const length = decodedLength(ascii);
  if (length < 0) return null;
  const out = new Uint8Array(length);
  return decodeInto(ascii, out) ? out : null;
}
