import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { configure, decryptText } from "../native/secrets/index";
import { answerEncoding } from "./answer_compression";
import { buildShop, type Shop } from "./app";
import { testDatabase } from "./test_kit";

const KEY = "AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8=";
let shop: Shop;

beforeAll(async () => {
  configure(new Uint8Array(Buffer.from(KEY, "base64")));
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "zentri-compress-"));
  shop = await buildShop({
    ...(await testDatabase()),
    port: 0,
    dataDir,
    payloadKey: KEY,
    adminToken: "",
    quiet: true,
  });
});

afterAll(async () => {
  await shop.app.close();
});

describe("answerEncoding", () => {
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
    shop.app.inject({
      method: "GET",
      url: "/api/v2/mobile-legends",
      headers: { "accept-encoding": acceptEncoding },
    });
  const opened = (body: Buffer) => JSON.parse(decryptText(JSON.parse(body.toString()).encrypted_data));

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
    if (encoding !== "identity") expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length * 0.8);
  });

  it("leaves a small answer as it is", async () => {
    const res = await shop.app.inject({
      method: "GET",
      url: "/api/v2/banners",
      headers: { "accept-encoding": "br" },
    });
    expect(res.rawPayload.length).toBeLessThan(1024);
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(opened(res.rawPayload)).toHaveProperty("data");
  });
});
