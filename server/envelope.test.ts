/*
 * Checks that the server's Envelope and the two client cipher builds read each other's messages,
 * and that the server refuses altered, re-spelt or foreign ones. Published cases and a separate
 * GCM library pin the wire format from outside, so a mistake shared by both sides would still
 * show. The client builds hold their key as module state, so it is set again before each test.
 */
import { randomBytes } from "node:crypto";
import { gcm } from "@noble/ciphers/aes.js";
import { beforeEach, describe, expect, it } from "vitest";
import * as portable from "../native/secrets/index";
import * as web from "../native/secrets/web";
import { Envelope } from "./envelope";

/**
 * Drops white space first, which lets the test cases below be written in groups and over several
 * lines.
 */
const hex = (text: string) => Buffer.from(text.replace(/\s+/g, ""), "hex");
const KEY = new Uint8Array(randomBytes(32));

let envelope: Envelope;

beforeEach(() => {
  envelope = new Envelope(KEY);
  // Needed before each test, not just once: the "another key" case below leaves the portable build
  // with a different key.
  portable.configure(KEY);
  web.configure(KEY);
});

// AES-256 with a 96-bit IV and no associated data, from the cases published with GCM by McGrew and
// Viega (14 and 15): the wire format is their nonce ‖ cipher text ‖ tag in base64.
const K1 = "feffe9928665731c6d6a8f9467308308 feffe9928665731c6d6a8f9467308308";
const vectors = [
  {
    name: "14",
    key: "00".repeat(32),
    wire: "000000000000000000000000 cea7403d4d606b6e074ec5d3baf39d18 d0d1c8a799996bf0265b98b5d48ab919",
    plain: "00000000000000000000000000000000",
  },
  {
    name: "15",
    key: K1,
    wire: `cafebabefacedbaddecaf888
      522dc1f099567d07f47f37a32a84427d 643a8cdcbfe5c0c97598a2bd2555d1aa 8cb08e48590dbb3da7b08b1056828838
      c5f61e6393ba7a0abcc9f662898015ad b094dac5d93471bdec1a502270e3cc6c`,
    plain: `d9313225f88406e5a55909c5aff5269a 86a7a9531534f7da2e4c303d8a318a72 1c3c0c95956809532fcf0e2449a6b525
      b16aedf5aa0de657ba637b391aafd255`,
  },
];

describe("the server's envelope", () => {
  it.each(vectors)("opens published test case $name from the wire format", (v) => {
    // Compares bytes through openBytes, because these plain texts are not meant as UTF-8 and open
    // would alter them.
    expect(new Envelope(hex(v.key)).openBytes(hex(v.wire).toString("base64"))).toEqual(hex(v.plain));
  });

  it("seals under the key with a fresh nonce: the published cipher opens it", () => {
    const text = '{"amount":"5000","note":"မင်္ဂလာပါ 😀"}';
    const a = Buffer.from(envelope.seal(text), "base64");
    const b = Buffer.from(envelope.seal(text), "base64");
    expect(a.subarray(0, 12)).not.toEqual(b.subarray(0, 12));
    // This library takes the cipher text with its tag at the end, which is just what follows the
    // 12 nonce bytes.
    const clear = gcm(KEY, a.subarray(0, 12)).decrypt(a.subarray(12));
    expect(Buffer.from(clear).toString("utf8")).toBe(text);
  });

  const texts = [
    ["empty", ""],
    ["Myanmar and emoji", "မင်္ဂလာပါ 😀 ฿ Ks"],
    ["1 MiB", "x".repeat(1 << 20)],
  ];
  it.each(texts)("talks with both builds of the client's cipher both ways (%s)", async (_, text) => {
    expect(portable.decryptText(envelope.seal(text))).toBe(text);
    expect(envelope.open(portable.encryptText(text))).toBe(text);
    const input = portable.toCString(text);
    // 28 is the 12-byte nonce plus the 16-byte tag, and base64 writes 4 letters for every 3 bytes
    // begun, with one byte to spare. An input of 7 bytes gives 35, so 12 groups, 48 letters and a
    // buffer of 49.
    const output = new Uint8Array(Math.ceil((input.length + 28) / 3) * 4 + 1);
    const length = await web.encrypt_cipher(input, output, output.length);
    expect(envelope.open(portable.fromCString(output, length))).toBe(text);
  });

  const lastGroupBitFlipped = (sealed: string) => {
    // '{"a":1}' seals to 35 bytes, so the text ends in one "=" and its last letter carries two spare bits.
    const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
    const last = sealed.at(-2) as string;
    // Flipping the lowest bit of the letter's index turns "E" (4) into "F" (5). Both spellings
    // decode to the same bytes, so only the comparison with the re-encoded last group can refuse
    // this one.
    return `${sealed.slice(0, -2)}${alphabet[alphabet.indexOf(last) ^ 1]}=`;
  };
  // Each maker receives a text that opens and returns one that must not. 27 bytes is one short of
  // nonce plus tag. The inserted spaces and symbols come in fours, so the length stays a multiple
  // of 4 and the alphabet check has to catch them.
  it.each([
    ["not base64", (_good: string) => "not a cipher text!!"],
    ["too short for a nonce and a tag", () => Buffer.alloc(27).toString("base64")],
    ["spaces inside", (good: string) => `${good.slice(0, 8)}    ${good.slice(8)}`],
    ["characters outside the alphabet", (good: string) => `${good.slice(0, 8)}*!#~${good.slice(8)}`],
    ["a misplaced pad", (good: string) => `${good.slice(0, 4)}=${good.slice(5)}`],
    ["the same bytes spelt with other spare bits", lastGroupBitFlipped],
    ["the URL-safe alphabet", (good: string) => good.replace(/\+/g, "-").replace(/\//g, "_")],
    ["no padding", (good: string) => good.replace(/=+$/, "")],
    ["a line break", (good: string) => `${good.slice(0, 16)}\n${good.slice(16)}`],
    [
      "a changed tag",
      (good: string) => {
        const bytes = Buffer.from(good, "base64");
        bytes[bytes.length - 1] ^= 1;
        return bytes.toString("base64");
      },
    ],
    [
      "another key",
      () => {
        portable.configure(new Uint8Array(randomBytes(32)));
        return portable.encryptText('{"a":1}');
      },
    ],
  ])("refuses %s", (_, make) => {
    // A text with "+" or "/" in it, so that each re-spelling really changes it.
    let good = "";
    // The nonce is random, so each sealing gives a new text and the loop soon finds one that fits.
    while (!/[+/]/.test(good)) good = portable.encryptText('{"a":1}');
    // Proves that the unchanged text opens, so the refusal that follows is due to the change.
    expect(envelope.open(good)).toBe('{"a":1}');
    expect(() => envelope.open(make(good))).toThrow();
  });

  it("turns the envelope into the object inside, and refuses what is not one", () => {
    const sealed = JSON.parse(envelope.sealBody('{"page":2}')) as { encrypted_data: string };
    expect(envelope.openBody(sealed)).toEqual({ page: 2 });
    expect(() => envelope.openBody({ encrypted_data: envelope.seal("[1]") })).toThrow(
      "must be a JSON object",
    );
    // Broken JSON inside a valid seal gets the same message as a text that does not open.
    expect(() => envelope.openBody({ encrypted_data: envelope.seal("{") })).toThrow("could not be read");
    expect(() => envelope.openBody({ encrypted_data: 1 })).toThrow("must be encrypted");
  });

  it("refuses a key of any other length", () => {
    // 16 bytes would be a valid AES-128 key, but the envelope takes only 32.
    expect(() => new Envelope(new Uint8Array(16))).toThrow(RangeError);
  });

  it("keeps each shop's key to itself: two envelopes in one process open only their own", () => {
    const other = new Envelope(new Uint8Array(randomBytes(32)));
    const mine = envelope.seal("mine");
    expect(other.seal("theirs")).not.toBe(mine);
    expect(envelope.open(mine)).toBe("mine");
    expect(() => other.open(mine)).toThrow();
  });
});
