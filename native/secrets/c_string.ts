/** The caller's side of the C-like contract: texts to NUL-terminated UTF-8 buffers and back. */

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** A NUL-terminated UTF-8 copy of `text`; throws when `text` itself holds a NUL, which would cut it short. */
export function toCString(text: string): Uint8Array {
  // Most payloads are ASCII JSON, so the first try assumes one byte per character. When that runs out,
  // only the rest is encoded again, into room for its worst case of 3 bytes per UTF-16 code unit.
  let buffer = new Uint8Array(text.length + 1);
  const first = encoder.encodeInto(text, buffer.subarray(0, text.length));
  let written = first.written;
  if (first.read < text.length) {
    const rest = text.length - first.read;
    const larger = new Uint8Array(written + rest * 3 + 1);
    larger.set(buffer.subarray(0, written));
    written += encoder.encodeInto(
      text.slice(first.read),
      larger.subarray(written, larger.length - 1),
    ).written;
    buffer = larger;
  }
  if (buffer.indexOf(0) < written) throw new RangeError("The text holds a NUL character");
  return buffer;
}

/** The UTF-8 text of the first `length` bytes of `buffer`. */
export function fromCString(buffer: Uint8Array, length: number): string {
  return decoder.decode(buffer.subarray(0, length));
}
