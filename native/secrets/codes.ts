/** The result codes and sizes both builds of the cipher library share. */

/** Not configured, or the arguments break the contract (no NUL, a size beyond the buffer). */
export const ERR_BAD_INPUT = -1;
/** The output buffer cannot hold the result and its NUL; nothing was written. */
export const ERR_OUTPUT_TOO_SMALL = -2;
/** The cipher text is not base64 of a sealed message, or it fails authentication under the key. */
export const ERR_AUTHENTICATION = -3;

export const KEY_LENGTH = 32;
export const NONCE_LENGTH = 12;
export const TAG_LENGTH = 16;
export const OVERHEAD = NONCE_LENGTH + TAG_LENGTH;

/**
 * Length of the NUL-terminated string in `input`, or -1 when it has no NUL or the output arguments do not
 * describe a real buffer. A C caller would overrun in either case; here they are refused.
 */
export function checkArguments(input: Uint8Array, output: Uint8Array, outputSize: number): number {
  if (!(input instanceof Uint8Array) || !(output instanceof Uint8Array)) return -1;
  if (!Number.isInteger(outputSize) || outputSize < 0 || outputSize > output.length) return -1;
  return input.indexOf(0);
}
