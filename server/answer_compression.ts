import zlib from "node:zlib";

/**
 * Brotli quality for the API's answers. A sealed answer is base64 of cipher text, which every codec and
 * level brings to the same 3/4 of its size (the base64's redundancy, no more), so the cheapest level
 * that gets there is the one to pay for (figures from `npm run bench`: quality 1 takes half the time
 * of the library's default 4, and gzip four times as long, for the same bytes).
 */
export const API_BROTLI_QUALITY = 1;
/** Below this an answer goes as it is: the saving would not pay for the header and the call. */
export const COMPRESS_THRESHOLD = 1024;

/** The encoding of an answer for this Accept-Encoding header: brotli, else gzip, else none. */
export function answerEncoding(accept: string | undefined): "br" | "gzip" | null {
  const accepted = new Map<string, number>();
  for (const part of (accept ?? "").toLowerCase().split(",")) {
    const [name, ...params] = part.trim().split(";");
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const wants = (name: string) => (accepted.get(name) ?? accepted.get("*") ?? 0) > 0;
  if (wants("br")) return "br";
  if (wants("gzip")) return "gzip";
  return null;
}

/**
 * The answer's body compressed in one synchronous call. The compression plugin's streams cost the
 * server two thirds of its rate on a 39 KB sealed answer; one call costs a fifth of a millisecond.
 */
export function compressAnswer(body: string, encoding: "br" | "gzip"): Buffer {
  const bytes = Buffer.from(body);
  if (encoding === "gzip") return zlib.gzipSync(bytes, { level: 1 });
  return zlib.brotliCompressSync(bytes, {
    params: {
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_QUALITY]: API_BROTLI_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}
