/*
 * Checks, case by case, how contact text is cut into words and links.
 */
import { describe, expect, it } from "vitest";
import { linkify } from "./linkify";

describe("linkify", () => {
  it.each([
    ["plain text", "Call the shop.", [{ text: "Call the shop." }]],
    [
      "an e-mail address before a full stop",
      "Write to help@zentri.shop.",
      [{ text: "Write to " }, { text: "help@zentri.shop", href: "mailto:help@zentri.shop" }, { text: "." }],
    ],
    [
      "a web address with a scheme, and one with www",
      "https://zentri.shop/help or www.zentri.shop",
      [
        { text: "https://zentri.shop/help", href: "https://zentri.shop/help" },
        { text: " or " },
        { text: "www.zentri.shop", href: "https://www.zentri.shop" },
      ],
    ],
    // Only web and mail links are made; anything else stays text.
    ["a script address", "javascript:alert(1)", [{ text: "javascript:alert(1)" }]],
  ])("%s", (_case, text, pieces) => {
    // The whole array is compared, so order and cut points count: the full stop after the e-mail
    // address must come back as a plain piece of its own, outside the link.
    expect(linkify(text)).toEqual(pieces);
  });
});
