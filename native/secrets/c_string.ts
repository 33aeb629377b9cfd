/** The caller's side of the C-like contract: texts to NUL-terminated UTF-8 buffers and back. */

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * A NUL-terminated UTF-8 copy of `text`; throws when `text` itself holds a NUL, which would cut it short.
 * `ascii` says the text is expected to be ASCII (a cipher text): a buffer of one byte per character is
 * tried first, and only a text that does not fit it pays for the general case.
 */
export function toCString(text: string, ascii = false): Uint8Array {
  if (ascii) {
    const buffer = new Uint8Array(text.length + 1);
    const { read, written } = encoder.encodeInto(text, buffer.subarray(0, text.length));
    if (read === text.length) return checked(buffer, written);
  }
  // Room for the worst case, 3 bytes per UTF-16 code unit, in one go: encodeInto costs about as much
  // when it runs out of room early as a whole pass, so a guess that fails pays twice, while the unused
  // room is only zeroed memory. The byte after the text is then already the NUL.
  const buffer = new Uint8Array(text.length * 3 + 1);
  const { written } = encoder.encodeInto(text, buffer);
  return checked(buffer.subarray(0, written + 1), written);
}

function checked(buffer: Uint8Array, written: number): Uint8Array {
  if (buffer.indexOf(0) < written) throw new RangeError("The text holds a NUL character");
  return buffer;
}

/**
 * The UTF-8 text of `buffer` up to its first NUL, as a C caller reads an output buffer whatever count
 * the call returned; a buffer without a NUL is read to its end and never past it.
 */
export function readCString(buffer: Uint8Array): string {
  const end = buffer.indexOf(0);
  return decoder.decode(end < 0 ? buffer : buffer.subarray(0, end));
}

/** The UTF-8 text of the first `length` bytes of `buffer`. */
export function fromCString(buffer: Uint8Array, length: number): string {
  return decoder.decode(buffer.subarray(0, length));
}
