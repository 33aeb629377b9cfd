/*
 * Runs CryptoService over the real NativeSecrets and pins both its result and its log. A success
 * leaves the log empty; a failure gives an empty text or object and one exact line. The portable
 * build seals what the service opens, so both sides need one key before a case runs.
 */
import { randomBytes } from "node:crypto";
import { beforeAll, describe, expect, it } from "vitest";
import { configure, encryptText } from "../../native/secrets/index";
import { CryptoService } from "./crypto_service";
import { NativeSecrets } from "./secret_service_mobile";

// The portable build seals the fixtures as the shop would, under the same key.
beforeAll(() => {
  const key = randomBytes(32);
  // Both sides get the same 32 bytes, here as base64 text and below as raw bytes.
  NativeSecrets.configure(key.toString("base64"));
  configure(new Uint8Array(key));
});

function service() {
  const lines: string[] = [];
  return { lines, crypto: new CryptoService((line) => lines.push(line)) };
}

describe("CryptoService", () => {
  it("seals a text that the library opens, and gives an empty text with a log line when sealing fails", async () => {
    const { crypto, lines } = service();
    expect(await NativeSecrets.decryptCipher(await crypto.encryptData('{"a":1}'))).toBe('{"a":1}');
    expect(lines).toEqual([]);

    // One byte over the limit, as "a" takes one byte in UTF-8.
    expect(await crypto.encryptData("a".repeat(1048577))).toBe("");
    expect(lines).toEqual(["encryptData failed: Error: Input too large: 1048577 bytes (max 1048576)"]);
  });

  // The ciphers are functions because the table is built before beforeAll has set the key.
  it.each([
    ["an object", () => encryptText('{"message":"ok","data":[1]}'), { message: "ok", data: [1] }, null],
    [
      "a list",
      () => encryptText("[1,2]"),
      {},
      "decryptCipher failed: the opened JSON is a list, not an object",
    ],
    ["null", () => encryptText("null"), {}, "decryptCipher failed: the opened JSON is null, not an object"],
    ["not JSON", () => encryptText("token=s3cr3t"), {}, "decryptCipher failed: the opened text is not JSON"],
    [
      "a broken cipher text",
      () => "AAAA",
      {},
      "decryptCipher failed: Error: Decryption failed with code: -3",
    ],
  ])("opens %s", async (_, cipher, expected, line) => {
    const { crypto, lines } = service();
    expect(await crypto.decryptCipher(cipher())).toEqual(expected);
    expect(lines).toEqual(line === null ? [] : [line]);
  });
});
