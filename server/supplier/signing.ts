import crypto from "node:crypto";

/** The headers every request to the supplier, and every callback from it, carries. */
export const TIMESTAMP_HEADER = "x-zentri-timestamp";
export const SIGNATURE_HEADER = "x-zentri-signature";
/** How far a signed message's clock may be from ours; a replay older than this is refused. */
export const SIGNATURE_WINDOW_S = 300;

/**
 * Hex HMAC-SHA256 of "<timestamp>.<body>" under the shared key: its text, or the key object made
 * from it once (a caller that signs every purchase's call saves preparing the key each time).
 */
export function sign(key: string | crypto.KeyObject, timestamp: string, body: string): string {
  return crypto.createHmac("sha256", key).update(`${timestamp}.${body}`).digest("hex");
}

export function signedHeaders(
  key: string | crypto.KeyObject,
  body: string,
  now: Date,
): Record<string, string> {
  const timestamp = String(Math.floor(now.getTime() / 1000));
  return { [TIMESTAMP_HEADER]: timestamp, [SIGNATURE_HEADER]: sign(key, timestamp, body) };
}

/** Whether `signature` is the key's over the timestamp and body, and the timestamp is recent. */
export function verify(
  key: string,
  timestamp: string | undefined,
  signature: string | undefined,
  body: string,
  now: Date,
): boolean {
  if (!key || !timestamp || !signature || !/^\d{1,12}$/.test(timestamp)) return false;
  if (Math.abs(now.getTime() / 1000 - Number(timestamp)) > SIGNATURE_WINDOW_S) return false;
  const expected = Buffer.from(sign(key, timestamp, body), "hex");
  const given = Buffer.from(signature, "hex");
  return given.length === expected.length && crypto.timingSafeEqual(given, expected);
}
