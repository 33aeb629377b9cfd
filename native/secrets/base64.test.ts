/*
 * Checks the base64 coder against Node's Buffer in both directions, then checks which malformed
 * texts it refuses. Random bytes go through the buffer functions, and short literals go through
 * decodeText, which returns null for bad input.
 */
import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { decodedLength, decodeInto, decodeText, encodedLength, encodeInto } from "./base64";

const ascii = (text: string) => new Uint8Array(Buffer.from(text, "latin1"));

describe("base64", () => {
  it("matches Node's standard base64 both ways for every tail length", () => {
    for (let length = 0; length <= 64; length++) {
      const bytes = new Uint8Array(randomBytes(length));
      const expected = Buffer.from(bytes).toString("base64");

      // Encoding starts at offset 1 between two 0xaa guard bytes, so a write outside the expected
      // range shows up.
      const out = new Uint8Array(encodedLength(length) + 2).fill(0xaa);
      expect(encodeInto(bytes, out, 1)).toBe(1 + expected.length);
      expect(Buffer.from(out.subarray(1, 1 + expected.length)).toString("latin1")).toBe(expected);
      expect([out[0], out[1 + expected.length]]).toEqual([0xaa, 0xaa]);

      const text = ascii(expected);
      const back = new Uint8Array(decodedLength(text));
      expect(decodeInto(text, back)).toBe(true);
      expect(back).toEqual(bytes);
    }
  });

  it.each(["QUJD", "QUI=", "QQ==", ""])("decodes %j", (text) => {
    expect(decodeText(text)).toEqual(new Uint8Array(Buffer.from(text, "base64")));
  });

  // Some cases fail on length alone, such as the five characters with a space; "QU-_" has a valid
  // length and fails on its characters.
  it.each([
    ["a URL-safe character", "QU-_"],
    ["white space", "QU JD"],
    ["a missing pad", "QUI"],
    ["a pad in the middle", "QQ==QUJD"],
    ["a pad before a character", "QQ=A"],
    ["three pads", "Q==="],
    ["a character beyond ASCII", "QUJé"],
  ])("refuses %s", (_, text) => {
    expect(decodeText(text)).toBeNull();
  });
});
