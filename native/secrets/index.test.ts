/*
 * Checks the portable and the web build of the payload cipher against published vectors,
 * node:crypto and each other's cipher text. Three groups run once per build through the shared
 * Build type, awaiting each result, which works for the portable build's plain numbers too. The
 * key is module state, so both builds get it again before each test, and what the portable
 * encryptText seals can then be opened by either. Tests that need an unconfigured copy reset the
 * module cache and import a new one, while the top-level imports keep their key.
 */
import { createCipheriv, createDecipheriv, randomBytes, webcrypto } from "node:crypto";
import { gcm } from "@noble/ciphers/aes.js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { encodedLength } from "./base64";
import * as portable from "./index";
import {
  configure,
  decrypt_cipher,
  decryptText,
  ERR_AUTHENTICATION,
  ERR_BAD_INPUT,
  ERR_OUTPUT_TOO_SMALL,
  encryptText,
  fromCString,
  toCString,
} from "./index";
import * as web from "./web";

/**
 * Whitespace is dropped first, because the vectors below are written in space-separated blocks.
 */
const hex = (text: string) => new Uint8Array(Buffer.from(text.replace(/\s+/g, ""), "hex"));
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64");

const KEY = new Uint8Array(randomBytes(32));

// Some tests configure another key and leave it in place; without this reset the following tests
// would seal under one key and open under another.
beforeEach(() => {
  configure(KEY);
  web.configure(KEY);
});

/** The two builds behind one face: the portable one answers at once, the client's one later. */
type Build = Pick<typeof web, "configure"> & {
  encrypt_cipher: (input: Uint8Array, output: Uint8Array, size: number) => number | Promise<number>;
  decrypt_cipher: (input: Uint8Array, output: Uint8Array, size: number) => number | Promise<number>;
};
const builds: [string, Build][] = [
  ["portable", portable],
  ["web", web],
];

/**
 * The buffer is sized exactly: "same" is 4 bytes, plus 28 for nonce and tag makes 32, which is 44
 * base64 characters, plus 1 for the NUL. A negative code becomes an exception, so callers receive
 * only real cipher text.
 */
async function sealWith(build: Build, text: string): Promise<string> {
  const input = toCString(text);
  const output = new Uint8Array(encodedLength(input.indexOf(0) + 28) + 1);
  const length = await build.encrypt_cipher(input, output, output.length);
  if (length < 0) throw new Error(`code ${length}`);
  return fromCString(output, length);
}

/**
 * Hands a negative code back instead of throwing, so a test can compare it directly. Clear text is
 * shorter than its base64 cipher text, so this buffer cannot cause a -2.
 */
async function openWith(build: Build, cipher: string): Promise<string | number> {
  const output = new Uint8Array(cipher.length + 1);
  const length = await build.decrypt_cipher(toCString(cipher), output, output.length);
  return length < 0 ? length : fromCString(output, length);
}

// The AES-256 cases with a 96-bit IV published with GCM by McGrew and Viega (test cases 13 to 16),
// the ones SP 800-38D's validation draws on.
const K0 = "00000000000000000000000000000000 00000000000000000000000000000000";
const K1 = "feffe9928665731c6d6a8f9467308308 feffe9928665731c6d6a8f9467308308";
const P60 =
  "d9313225f88406e5a55909c5aff5269a 86a7a9531534f7da2e4c303d8a318a72 1c3c0c95956809532fcf0e2449a6b525 b16aedf5aa0de657ba637b39";
/**
 * GCM encrypts in counter mode, so these 60 bytes depend neither on the associated data nor on
 * what follows them. Cases 15 and 16 can therefore share them and differ in their tags.
 */
const C60 =
  "522dc1f099567d07f47f37a32a84427d 643a8cdcbfe5c0c97598a2bd2555d1aa 8cb08e48590dbb3da7b08b1056828838 c5f61e6393ba7a0abcc9f662";
const vectors = [
  {
    name: "13",
    key: K0,
    iv: "000000000000000000000000",
    aad: "",
    plain: "",
    cipher: "",
    tag: "530f8afbc74536b9a963b4f1c4cb738b",
  },
  {
    name: "14",
    key: K0,
    iv: "000000000000000000000000",
    aad: "",
    plain: "00000000000000000000000000000000",
    cipher: "cea7403d4d606b6e074ec5d3baf39d18",
    tag: "d0d1c8a799996bf0265b98b5d48ab919",
  },
  {
    name: "15",
    key: K1,
    iv: "cafebabefacedbaddecaf888",
    aad: "",
    plain: `${P60} 1aafd255`,
    cipher: `${C60} 898015ad`,
    tag: "b094dac5d93471bdec1a502270e3cc6c",
  },
  {
    name: "16",
    key: K1,
    iv: "cafebabefacedbaddecaf888",
    aad: "feedfacedeadbeeffeedfacedeadbeefabaddad2",
    plain: P60,
    cipher: C60,
    tag: "76fc6ece0f4e1768cddf8853bb2d551b",
  },
];

describe("published AES-256-GCM vectors", () => {
  // Calls the cipher library directly, because encrypt_cipher draws its own random nonce and
  // cannot be given a published one.
  it.each(vectors)("test case $name seals to the published cipher text and tag", (v) => {
    const aad = v.aad ? hex(v.aad) : undefined;
    expect(gcm(hex(v.key), hex(v.iv), aad).encrypt(hex(v.plain))).toEqual(hex(v.cipher + v.tag));
  });

  // Cases with associated data are left out, since decrypt_cipher passes none and their tags would
  // not match. Case 13 is the lower limit: 12 + 0 + 16 = 28 bytes, just enough to be accepted, and
  // a result of length 0.
  it.each(vectors.filter((v) => !v.aad))("test case $name opens from the wire format", (v) => {
    configure(hex(v.key));
    const input = toCString(b64(hex(v.iv + v.cipher + v.tag)));
    const output = new Uint8Array(128);
    const length = decrypt_cipher(input, output, output.length);
    expect(output.subarray(0, length)).toEqual(hex(v.plain));
    expect(output[length]).toBe(0);
  });
});

const texts = [
  ["empty", ""],
  ["JSON", '{"amount":"5000","timestamp":"2025-03-07 14:05:09.123Z"}'],
  ["Myanmar and emoji", "မင်္ဂလာပါ 😀 ฿ Ks"],
  ["100 KB", "ab".repeat(50_000)],
];

describe.each(builds)("the %s build against node:crypto", (_, build) => {
  it.each(texts)("node:crypto opens what it seals (%s)", async (_, text) => {
    const sealed = Buffer.from(await sealWith(build, text), "base64");
    const decipher = createDecipheriv("aes-256-gcm", KEY, sealed.subarray(0, 12));
    // The tag is the last 16 bytes and has to be set before final(), which throws when
    // authentication fails.
    decipher.setAuthTag(sealed.subarray(sealed.length - 16));
    const clear = Buffer.concat([decipher.update(sealed.subarray(12, sealed.length - 16)), decipher.final()]);
    expect(clear.toString("utf8")).toBe(text);
  });

  it.each(texts)("it opens what node:crypto seals (%s)", async (_, text) => {
    const nonce = randomBytes(12);
    const cipher = createCipheriv("aes-256-gcm", KEY, nonce);
    const body = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]);
    expect(await openWith(build, Buffer.concat([nonce, body, cipher.getAuthTag()]).toString("base64"))).toBe(
      text,
    );
  });

  // The first 16 base64 characters are exactly the 12 nonce bytes, so 50 different prefixes mean
  // 50 different nonces even though the text is the same.
  it("takes a fresh nonce for every message", async () => {
    const sealed = await Promise.all(Array.from({ length: 50 }, () => sealWith(build, "same")));
    expect(new Set(sealed.map((cipher) => cipher.slice(0, 16))).size).toBe(50);
  });
});

describe.each(builds)("the %s build's output buffer", (_, build) => {
  const clear = "héllo"; // 6 UTF-8 bytes: 6 + 28 = 34 sealed bytes, 48 base64 characters
  // Not zero, so a stray NUL or a zero fill shows up as a change.
  const sentinel = 0xaa;

  async function run(entry: Build["encrypt_cipher"], input: Uint8Array, outputSize: number) {
    // The array is larger than the size the caller states: nothing may land beyond that size either.
    const output = new Uint8Array(outputSize + 16).fill(sentinel);
    return { result: await entry(input, output, outputSize), output };
  }

  // The inputs are functions because the table is built while tests are being collected, before
  // beforeEach has set a key; calling encryptText at that point would throw.
  it.each([
    ["encrypt", build.encrypt_cipher, () => toCString(clear), 48],
    ["decrypt", build.decrypt_cipher, () => toCString(encryptText(clear)), 6],
  ] as const)(
    "%s writes an exact fit and refuses one byte less with -2, untouched",
    async (_, entry, input, length) => {
      const fit = await run(entry, input(), length + 1);
      expect(fit.result).toBe(length);
      expect(fit.output[length]).toBe(0);
      expect(fit.output.subarray(length + 1).every((byte) => byte === sentinel)).toBe(true);

      // With 48 bytes for 48 characters, or 6 for 6, the text fits but its NUL does not.
      const short = await run(entry, input(), length);
      expect(short.result).toBe(ERR_OUTPUT_TOO_SMALL);
      expect(short.output.every((byte) => byte === sentinel)).toBe(true);
    },
  );
});

describe.each(builds)("the %s build's refusals", (_, build) => {
  const sealed = () => Buffer.from(encryptText('{"a":1}'), "base64");
  // Adding the length lets a negative index count from the end: for 35 sealed bytes, -1 gives 34,
  // the last tag byte, and 0 stays 0. The XOR flips one bit, so the byte is certain to change.
  const withByteFlipped = (index: number) => {
    const bytes = sealed();
    bytes[(index + bytes.length) % bytes.length] ^= 1;
    return bytes.toString("base64");
  };

  // The malformed texts each break one rule. "AA*=" replaces a whole group, so the length remains
  // a multiple of 4 and only the character is wrong; 27 bytes is one short of nonce plus tag.
  it.each([
    ["a nonce byte changed", () => withByteFlipped(0)],
    ["a cipher text byte changed", () => withByteFlipped(12)],
    ["a tag byte changed", () => withByteFlipped(-1)],
    ["a character outside the alphabet", () => `${encryptText("x").slice(0, -4)}AA*=`],
    ["a length that is not a multiple of 4", () => encryptText("x").slice(0, -1)],
    ["padding inside the text", () => `AAAA=AAA${encryptText("x")}`],
    ["fewer bytes than nonce and tag", () => b64(new Uint8Array(27))],
    ["an empty text", () => ""],
  ])("decryption gives -3 for %s", async (_, cipher) => {
    // Roomy on purpose: the output size is checked before authentication, so a small buffer would
    // give -2 instead of -3.
    const output = new Uint8Array(256);
    expect(await build.decrypt_cipher(toCString(cipher()), output, output.length)).toBe(ERR_AUTHENTICATION);
  });

  it("decryption under another key gives -3", async () => {
    // Sealed before the key changes, because for the portable build the next line also replaces
    // the key encryptText uses.
    const cipher = toCString(encryptText("secret"));
    build.configure(new Uint8Array(32).fill(7));
    expect(await build.decrypt_cipher(cipher, new Uint8Array(64), 64)).toBe(ERR_AUTHENTICATION);
  });

  // "x" is no cipher text either, yet decryption gives -1 and not -3, because the arguments are
  // checked before the base64 is looked at.
  it.each([
    ["no NUL in the input", new Uint8Array([0x41, 0x42]), 64, 64],
    ["a size beyond the array", toCString("x"), 64, 65],
    ["a negative size", toCString("x"), 64, -1],
    ["a fractional size", toCString("x"), 64, 10.5],
  ])("both entries give -1 for %s", async (_, input, arrayLength, size) => {
    expect(await build.encrypt_cipher(input, new Uint8Array(arrayLength), size)).toBe(ERR_BAD_INPUT);
    expect(await build.decrypt_cipher(input, new Uint8Array(arrayLength), size)).toBe(ERR_BAD_INPUT);
  });

  // 16 bytes would be a valid AES-128 key but is refused as well. The web build also throws
  // synchronously, since it checks the length before it starts importing the key.
  it.each([0, 16, 31, 33])("a key of %i bytes is refused", (length) => {
    expect(() => build.configure(new Uint8Array(length))).toThrow("The payload key must be 32 bytes");
  });
});

describe("refusals before a key", () => {
  it.each(["./index", "./web"])("both entries of %s give -1 before a key is configured", async (path) => {
    // Clears the module cache so the import below starts with no key, while encryptText from the
    // top of the file still has one.
    vi.resetModules();
    const fresh = (await import(/* @vite-ignore */ path)) as Build;
    const cipher = toCString(encryptText("x"));
    expect(await fresh.encrypt_cipher(toCString("x"), new Uint8Array(256), 256)).toBe(ERR_BAD_INPUT);
    expect(await fresh.decrypt_cipher(cipher, new Uint8Array(256), 256)).toBe(ERR_BAD_INPUT);
  });

  it("the text helpers throw with the code", () => {
    // Swapping the first character for another letter of the alphabet keeps the base64 valid and
    // alters the nonce, so the failure comes from authentication and not from decoding.
    expect(() => decryptText(encryptText("x").replace(/^./, (c) => (c === "A" ? "B" : "A")))).toThrow(
      "Decryption failed with code: -3",
    );
  });
});

describe("the web build", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("serves calls made before the key has settled, reading the input at the call", async () => {
    // Configuring again clears the known backend, so the call below has to wait for the key and
    // work from its own copy of the input.
    web.configure(KEY);
    const input = toCString("early");
    const output = new Uint8Array(128);
    const sealing = web.encrypt_cipher(input, output, output.length);
    // Overwrites "early" with "AAAAA" while the call is pending; a build that read the buffer late
    // would seal that instead.
    input.fill(0x41, 0, 5);
    const length = await sealing;
    expect(decryptText(fromCString(output, length))).toBe("early");
  });

  it("falls back to the portable build where the platform has no WebCrypto", async () => {
    // Leaves out subtle, which sends the web build to its portable fallback, but keeps
    // getRandomValues, which the fallback needs for its nonces.
    vi.stubGlobal("crypto", { getRandomValues: (a: Uint8Array) => webcrypto.getRandomValues(a) });
    vi.resetModules();
    const fresh = (await import("./web")) as Build;
    fresh.configure(KEY);
    const cipher = await sealWith(fresh, "no subtle here");
    expect(decryptText(cipher)).toBe("no subtle here");
    expect(await openWith(fresh, encryptText("and back"))).toBe("and back");
    // 14 + 28 = 42 bytes make 56 characters without padding; ending in "A=" leaves 41 bytes, so
    // the tag no longer matches.
    expect(await openWith(fresh, `${cipher.slice(0, -2)}A=`)).toBe(ERR_AUTHENTICATION);
  });
});

describe("C strings", () => {
  it.each([
    ["ASCII", "plain"],
    ["a pair that does not fit the ASCII guess", "a😀"],
    ["Myanmar after ASCII", `{"name":"${"ကျပ်".repeat(50)}"}`],
    ["only non-ASCII", "ဧ😀฿"],
  ])("round-trip UTF-8 (%s)", (_, text) => {
    const buffer = toCString(text);
    const length = buffer.indexOf(0);
    expect(buffer.subarray(0, length)).toEqual(new Uint8Array(Buffer.from(text, "utf8")));
    expect(fromCString(buffer, length)).toBe(text);
  });

  // A NUL marks the end of the text for the cipher calls, so "before" alone would be sealed and
  // the rest lost without an error.
  it("refuses a text that holds a NUL instead of cutting it short", () => {
    expect(() => toCString("before\u0000after")).toThrow("NUL");
    expect(() => toCString("ဧ\u0000")).toThrow("NUL");
  });
});
