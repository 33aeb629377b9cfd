/*
 * Checks how an answer's encoding is chosen from the Accept-Encoding header, then asks the running
 * API for a large and a small answer to see the choice applied. The large one must open to the
 * same content whichever way it travelled.
 */
import zlib from "node:zlib";
import { describe, expect, it } from "vitest";
import { answerEncoding } from "./answer_compression";
import { fileShop, openAnswer } from "./test_kit";

const t = fileShop({ demo: false });

describe("answerEncoding", () => {
  // A q of 0 refuses an encoding, while 0.5 still accepts it. "*" covers brotli, which is tried
  // first.
  it.each([
    ["gzip, deflate, br", "br"],
    ["br;q=0, gzip", "gzip"],
    ["gzip;q=0.5", "gzip"],
    ["*", "br"],
    ["identity", null],
    ["br;q=0, gzip;q=0", null],
    [undefined, null],
  ])("%s → %s", (accept, expected) => {
    expect(answerEncoding(accept)).toBe(expected);
  });
});

describe("the API's sealed answers", () => {
  const store = (acceptEncoding: string) =>
    t.shop.app.inject({
      method: "GET",
      url: "/api/v2/mobile-legends",
      headers: { "accept-encoding": acceptEncoding },
    });
  const opened = (body: Buffer) => openAnswer(body.toString());

  it.each([
    ["br", (b: Buffer) => zlib.brotliDecompressSync(b)],
    ["gzip", (b: Buffer) => zlib.gunzipSync(b)],
    ["identity", (b: Buffer) => b],
  ])("travel as %s and open to the same answer", async (encoding, decode) => {
    const plain = await store("identity");
    const res = await store(encoding);
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding === "identity" ? undefined : encoding);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    const body = decode(res.rawPayload);
    expect(opened(body)).toEqual(opened(plain.rawPayload));
    // Base64 carries 6 bits in each 8-bit character, so about 0.75 of the size remains; 0.8 leaves
    // room for the codec's overhead.
    if (encoding !== "identity") expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length * 0.8);
  });

  it("leaves a small answer as it is", async () => {
    const res = await t.shop.app.inject({
      method: "GET",
      url: "/api/v2/banners",
      headers: { "accept-encoding": "br" },
    });
    // Guards the test itself: if the banners grew past the threshold, compression would be right
    // and this line would explain the failure.
    expect(res.rawPayload.length).toBeLessThan(1024);
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(opened(res.rawPayload)).toHaveProperty("data");
  });
});
