/*
 * Passes requests and answers through `CryptoInterceptor` on top of a real `CryptoService`, and
 * opens the result with the other cipher build to see what was sealed. Bodies that need no sealing
 * must come back as the same object, and a body that cannot be sealed must stop the request. The
 * log lines are compared too, since they show at which layer a failure was caught.
 */
import { randomBytes } from "node:crypto";
import { describe, expect, it, vi } from "vitest";
import { configure, decryptText, encryptText } from "../../native/secrets/index";
import { HttpClient, type HttpRequest, type HttpResponse } from "../toolkit/http";
import { CryptoInterceptor } from "./crypto_interceptor";
import { CryptoService, type PayloadCipher } from "./crypto_service";
import { NativeSecrets } from "./secret_service_mobile";

// At load time: the answer table below seals its fixture while the cases are being collected. The
// portable build plays the shop: it seals answers and opens requests under the same key.
const KEY = randomBytes(32);
// Both builds get the same 32 bytes, one as base64 text and the other raw; with different keys
// `opened` could not read what the interceptor sealed.
NativeSecrets.configure(KEY.toString("base64"));
configure(new Uint8Array(KEY));

const URL = "https://shop.example.com/api/v2/topup";

/**
 * The service and the interceptor write to one array, so `lines` shows their entries in the order
 * they happened. Leaving `cipher` out makes the service fall back to `NativeSecrets`.
 */
function stage(cipher?: PayloadCipher) {
  const lines: string[] = [];
  const log = (line: string) => lines.push(line);
  return { lines, interceptor: new CryptoInterceptor(new CryptoService(log, cipher), log) };
}

const request = (method: HttpRequest["method"], body?: unknown): HttpRequest => ({
  method,
  url: URL,
  query: { page: 1 },
  headers: { "Content-Type": "application/json" },
  body,
});

/** The clear JSON sealed in an envelope, opened as the server would. */
const opened = (envelope: unknown) => {
  // Compares the whole key list, so a clear field left beside the envelope fails here.
  expect(Object.keys(envelope as object)).toEqual(["encrypted_data"]);
  return JSON.parse(decryptText((envelope as { encrypted_data: string }).encrypted_data));
};

/**
 * These bytes are not valid UTF-8, so a part turned into text on the way would not compare equal
 * afterwards.
 */
const photo = () => new File([new Uint8Array([0xff, 0xd8, 0xff])], "slip.jpg", { type: "image/jpeg" });

describe("CryptoInterceptor on the way out", () => {
  it.each([
    ["a GET without body", request("GET")],
    ["a list body", request("POST", [1, 2])],
    ["a text body", request("POST", "plain")],
    [
      "a form with file parts only",
      request(
        "POST",
        (() => {
          const f = new FormData();
          f.append("payment_proof", photo());
          return f;
        })(),
      ),
    ],
  ])("hands %s on unchanged", async (_, req) => {
    const { interceptor, lines } = stage();
    // Identity, not equality: with nothing to seal, the interceptor must return the request it was
    // given. For the form, `sealForm` finds no text field and returns the same form, which leads
    // to the same result.
    expect(await interceptor.onRequest(req)).toBe(req);
    expect(lines).toEqual([]);
  });

  it.each([
    ["a POST body", request("POST", { name: "x", timestamp: "2025-03-07 14:05:09.123Z" })],
    ["a DELETE body", request("DELETE", { timestamp: "2025-03-07 14:05:09.123456Z" })],
  ])("seals %s whole into the envelope and leaves the rest of the request alone", async (_, req) => {
    const { interceptor } = stage();
    const out = await interceptor.onRequest(req);
    expect(opened(out.body)).toEqual(req.body);
    // The body is blanked on both sides so that method, address, query and headers are compared in
    // one go.
    expect({ ...out, body: undefined }).toEqual({ ...req, body: undefined });
  });

  it("folds a form's text fields into one sealed field and keeps the file part", async () => {
    const form = new FormData();
    form.append("amount", "5000");
    form.append("payment_method_id", "3");
    form.append("payment_proof", photo());
    form.append("transaction_number", "111111");
    // The name appears twice on purpose: "123456" replaces "111111" in the map that gets sealed.
    form.append("transaction_number", "123456");
    form.append("timestamp", "2025-03-07 14:05:09.123Z");
    const { interceptor } = stage();

    const out = (await interceptor.onRequest(request("POST", form))).body as FormData;

    // File parts are copied first and the envelope is appended last, although text fields stood on
    // both sides of the photo.
    expect([...out.keys()]).toEqual(["payment_proof", "encrypted_data"]);
    const file = out.get("payment_proof") as File;
    expect([file.name, file.type, [...new Uint8Array(await file.arrayBuffer())]]).toEqual([
      "slip.jpg",
      "image/jpeg",
      [0xff, 0xd8, 0xff],
    ]);
    expect(opened({ encrypted_data: out.get("encrypted_data") })).toEqual({
      amount: "5000",
      payment_method_id: "3",
      transaction_number: "123456",
      timestamp: "2025-03-07 14:05:09.123Z",
    });
    // The caller's form still has both values, so sealing built a new form instead of emptying
    // this one.
    expect(form.getAll("transaction_number")).toEqual(["111111", "123456"]);
  });
});

describe("CryptoInterceptor when sealing fails", () => {
  const failing: PayloadCipher = {
    // Throws synchronously; `encryptData` still catches it, logs it and returns "", which `seal`
    // then turns into an error.
    encryptCipher: () => {
      throw new Error("Encryption failed with code: -1");
    },
    decryptCipher: (cipher) => cipher,
  };
  const form = () => {
    const f = new FormData();
    f.append("amount", "5000");
    return f;
  };

  // A refusing cipher leaves two lines, one from `encryptData` and one from the interceptor. The
  // BigInt fails in `JSON.stringify` before any cipher is called, so its single line is both the
  // first and the last.
  it.each([
    [
      "a map body the cipher refuses",
      failing,
      request("POST", { amount: 5000 }),
      "encryptData failed: Error: Encryption failed with code: -1",
    ],
    [
      "a form the cipher refuses",
      failing,
      request("POST", form()),
      "encryptData failed: Error: Encryption failed with code: -1",
    ],
    [
      "a body that is not JSON",
      undefined,
      request("POST", { amount: 5000n }),
      "Encryption error: TypeError: Do not know how to serialize a BigInt",
    ],
  ])("refuses to send %s, in clear or as an empty envelope", async (_, cipher, req, line) => {
    const { interceptor, lines } = stage(cipher);
    await expect(interceptor.onRequest(req)).rejects.toThrow("Encryption failed: the request was not sent");
    expect(lines[0]).toBe(line);
    expect(lines.at(-1)).toMatch(/^Encryption error: /);
  });

  // Goes through a real client, to show that a rejecting stage ends the send before the fetch
  // function is called.
  it("fails the client's request before anything reaches the network", async () => {
    const fetchFn = vi.fn();
    const client = new HttpClient(fetchFn);
    client.stages.push(stage(failing).interceptor);
    await expect(client.send(request("POST", { amount: 5000 }))).rejects.toThrow(
      "Encryption failed: the request was not sent",
    );
    expect(fetchFn).not.toHaveBeenCalled();
  });
});

describe("CryptoInterceptor on the way in", () => {
  const clear = { message: "ok", data: { balance_mmk: 5000 } };
  // `onResponse` never looks at the request, so any will do here.
  const answer = (body: unknown): HttpResponse => ({ request: request("GET"), status: 200, body });

  // The failures end in two ways: text that cannot be opened is handled in the service and gives
  // {}, while a value that is not text throws in the interceptor, which then returns the answer as
  // it came. The list is not a map, so its inner key is never looked at.
  it.each([
    ["a sealed answer is opened", { encrypted_data: encryptText(JSON.stringify(clear)) }, clear, null],
    ["a clear answer is left alone", clear, clear, null],
    [
      "an unreadable answer becomes an empty object",
      { encrypted_data: "garbage!" },
      {},
      "decryptCipher failed: Error: Decryption failed with code: -3",
    ],
    [
      "a number under the key is left alone",
      { encrypted_data: 42 },
      { encrypted_data: 42 },
      'Decryption error: TypeError: "encrypted_data" is a number, not a text',
    ],
    [
      "null under the key is left alone",
      { encrypted_data: null },
      { encrypted_data: null },
      'Decryption error: TypeError: "encrypted_data" is null, not a text',
    ],
    ["a list answer is left alone", [{ encrypted_data: "x" }], [{ encrypted_data: "x" }], null],
  ])("%s", async (_, body, expected, line) => {
    const { interceptor, lines } = stage();
    const res = answer(body);
    const out = await interceptor.onResponse(res);
    expect(out.body).toEqual(expected);
    // Only the clear answer uses one object for both columns. The other rows left alone spell out
    // an equal copy, so for them equality is all that is tested.
    if (expected === body) expect(out).toBe(res);
    expect(lines).toEqual(line === null ? [] : [line]);
  });
});
