/*
 * Drives NativeSecrets through two kinds of library: fakes installed with useLoader, which record
 * buffer sizes or write chosen bytes, and the real web build, whose cipher texts are exchanged
 * with the portable build. NativeSecrets keeps its loader and bound entry points in static fields,
 * so the tests share that state. A test that needs a fake therefore installs it before its cipher
 * call, and a hook puts the real library back afterwards.
 */
import { randomBytes } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import * as portable from "../../native/secrets/index";
import * as library from "../../native/secrets/web";
import {
  type CipherEntry,
  NativeSecrets,
  type NativeSecretsLibrary,
  type NativeSecretsLoader,
} from "./secret_service_mobile";

const KEY = randomBytes(32).toString("base64");

/** A library that records the buffers it is given and answers every call with `result`. */
function recordingLibrary(result = 0) {
  const calls: { outputSize: number; arrayLength: number }[] = [];
  const entry: CipherEntry = (_input, output, outputSize) => {
    calls.push({ outputSize, arrayLength: output.length });
    // Ends the text at the index it answers, as a library returning a length would. A negative
    // result is an error code and no index, so nothing is written for it.
    if (result >= 0) output[result] = 0;
    return result;
  };
  const fake: NativeSecretsLibrary = { configure: () => {}, encrypt_cipher: entry, decrypt_cipher: entry };
  return { calls, fake };
}

// Also drops the bound entry points, so the next test binds afresh instead of keeping a fake's
// functions.
afterEach(() => NativeSecrets.useLoader(() => library));

describe("binding the library", () => {
  const { fake } = recordingLibrary();
  const { decrypt_cipher: _, ...withoutDecrypt } = fake;

  it.each<[string, NativeSecretsLoader, string]>([
    [
      "the library is missing",
      () => {
        throw new Error("libnative_secrets not found");
      },
      "could not be loaded: Error: libnative_secrets not found",
    ],
    ["an entry point is missing", () => withoutDecrypt, 'no entry point "decrypt_cipher"'],
  ])("initialize raises when %s, and so does the first cipher call", async (_, loader, message) => {
    NativeSecrets.useLoader(loader);
    // Binding checks all three names before it stores any, so a missing decrypt_cipher makes
    // encryptCipher fail too. The entries stay null after a failure, and each later call tries to
    // bind again.
    expect(() => NativeSecrets.initialize()).toThrow(message);
    await expect(NativeSecrets.encryptCipher("x")).rejects.toThrow(message);
    await expect(NativeSecrets.decryptCipher("x")).rejects.toThrow(message);
  });

  it("binds lazily on the first cipher call", async () => {
    let loads = 0;
    NativeSecrets.useLoader(() => {
      loads++;
      return fake;
    });
    await NativeSecrets.encryptCipher("a");
    await NativeSecrets.decryptCipher("b");
    // One load serves both calls, because initialize stores the two entry points together.
    expect(loads).toBe(1);
  });
});

describe("buffers and limits", () => {
  // The size is 4 * length + 8192, capped at 3145728. A length of 784384 gives 3137536 + 8192,
  // exactly the cap; one character fewer gives 4 bytes less, and one more changes nothing.
  it.each([
    [0, 8192],
    [1000, 12192],
    [784383, 3145724],
    [784384, 3145728],
    [784385, 3145728],
    [1048576, 3145728],
  ])("encrypting %i characters gives the library %i bytes", async (length, size) => {
    const { calls, fake } = recordingLibrary();
    NativeSecrets.useLoader(() => fake);
    await NativeSecrets.encryptCipher("a".repeat(length));
    expect(calls).toEqual([{ outputSize: size, arrayLength: size }]);
  });

  // Decryption room grows in steps, so the rows sit on both sides of each edge: 4096 characters
  // still get 8192 bytes, while 4097 get 131072.
  it.each([
    [1, 8192],
    [4096, 8192],
    [4097, 131072],
    [65536, 131072],
    [65537, 1048576],
    [524288, 1048576],
    [524289, 3145728],
    [2097152, 3145728],
  ])("decrypting %i characters gives the library %i bytes", async (length, size) => {
    const { calls, fake } = recordingLibrary();
    NativeSecrets.useLoader(() => fake);
    await NativeSecrets.decryptCipher("A".repeat(length));
    expect(calls).toEqual([{ outputSize: size, arrayLength: size }]);
  });

  // Each text is one character past its limit. The calls are wrapped in functions so that they run
  // inside the test, after the fake is installed.
  it.each([
    [
      "encryption",
      () => NativeSecrets.encryptCipher("a".repeat(1048577)),
      "Input too large: 1048577 bytes (max 1048576)",
    ],
    [
      "decryption",
      () => NativeSecrets.decryptCipher("A".repeat(2097153)),
      "Cipher too large: 2097153 bytes (max 2097152)",
    ],
  ])("%s refuses an oversized text before calling the library", async (_, call, message) => {
    const { calls, fake } = recordingLibrary();
    NativeSecrets.useLoader(() => fake);
    await expect(call()).rejects.toThrow(message);
    expect(calls).toEqual([]);
  });

  it.each([
    ["encryption", () => NativeSecrets.encryptCipher("x"), "Encryption failed with code: -7"],
    ["decryption", () => NativeSecrets.decryptCipher("x"), "Decryption failed with code: -7"],
  ])("%s reports a negative result with its code", async (_, call, message) => {
    NativeSecrets.useLoader(() => recordingLibrary(-7).fake);
    await expect(call()).rejects.toThrow(message);
  });
});

describe("reading the output", () => {
  /** A library that writes `written` (NUL-terminated, then `after`) and answers `result`. */
  const writing = (written: string, result: number, after = ""): NativeSecretsLibrary => {
    const entry: CipherEntry = (_input, output) => {
      const bytes = new TextEncoder().encode(`${written}\0${after}`);
      output.set(bytes);
      return result;
    };
    return { configure: () => {}, encrypt_cipher: entry, decrypt_cipher: entry };
  };

  // Only the sign of the result matters to the reader. Trusting the count would give no text for
  // 0, run through the NUL into "jun" for 12, and keep just the first three-byte character for 3.
  it.each([
    ["a success code that is not the length", writing("c2VhbGVk", 0), "c2VhbGVk"],
    ["a count past the NUL", writing("c2VhbGVk", 12, "junk"), "c2VhbGVk"],
    ["a count short of the NUL", writing("မင်္ဂလာ", 3), "မင်္ဂလာ"],
  ])("reads the text up to its NUL, given %s", async (_case, fake, text) => {
    NativeSecrets.useLoader(() => fake);
    expect(await NativeSecrets.encryptCipher("x")).toBe(text);
    expect(await NativeSecrets.decryptCipher("x")).toBe(text);
  });
});

describe("with the real library", () => {
  it("round-trips a text, in the wire format the shop's portable build opens and seals", async () => {
    NativeSecrets.configure(KEY);
    // The portable build is configured separately and takes raw bytes where NativeSecrets takes
    // base64; both need the same key to open each other's texts.
    portable.configure(new Uint8Array(Buffer.from(KEY, "base64")));
    // Mixes one-byte, three-byte and four-byte UTF-8 characters, so a slip in the conversion at
    // any of these widths shows.
    const text = '{"message":"ok","data":{"name":"မင်္ဂလာပါ 😀"}}';
    const cipher = await NativeSecrets.encryptCipher(text);
    expect(cipher).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(await NativeSecrets.decryptCipher(cipher)).toBe(text);
    // A round trip within one build would pass with any private format, so each build also opens
    // what the other sealed.
    expect(portable.decryptText(cipher)).toBe(text);
    expect(await NativeSecrets.decryptCipher(portable.encryptText(text))).toBe(text);
  });

  // The last two are valid base64 of 16 and 33 bytes, so it is the length check that refuses them.
  it.each(["", "not base64!", randomBytes(16).toString("base64"), randomBytes(33).toString("base64")])(
    "refuses the key %j with a message that does not show it",
    (key) => {
      expect(() => NativeSecrets.configure(key)).toThrow(/^The payload key must be base64 of 32 bytes$/);
    },
  );

  // The oversized text is 1048576 UTF-16 units long, which just passes the wrapper's own limit, so
  // the refusal comes from the library. The foreign text is well formed but sealed under another
  // key.
  it("passes on the library's codes: -2 past the ceiling, -3 for a foreign or broken cipher text", async () => {
    portable.configure(new Uint8Array(32).fill(1));
    const foreign = portable.encryptText("x");
    NativeSecrets.configure(KEY);
    // 1048576 three-byte characters seal to 4 MiB of base64, beyond the 3 MiB the caller may give.
    await expect(NativeSecrets.encryptCipher("ဧ".repeat(1048576))).rejects.toThrow(
      "Encryption failed with code: -2",
    );
    await expect(NativeSecrets.decryptCipher(foreign)).rejects.toThrow("Decryption failed with code: -3");
    await expect(NativeSecrets.decryptCipher("hello")).rejects.toThrow("Decryption failed with code: -3");
  });
});
