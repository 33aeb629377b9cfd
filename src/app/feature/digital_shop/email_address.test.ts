/*
 * Runs isWellFormedEmail over one table of texts and expected answers, covering plain and quoted
 * local parts, bracketed IPv4 literals and domain labels.
 */
import { describe, expect, it } from "vitest";
import { isWellFormedEmail } from "./email_address";

describe("the well-formed address test", () => {
  it.each([
    ["aung@zentri.shop", true],
    ["  aung@zentri.shop  ", true],
    ["first.last@mail.example.com", true],
    ["user+tag@example.co", true],
    ["o'neil@example.org", true],
    ["မောင်@example.com", true],
    ['"john doe"@example.com', true],
    ['"a@b"@example.com', true],
    ["user@[192.168.0.1]", true],
    ["user@[999.1.1.1]", true],
    ["user@my-host.example.io", true],
    ["user@example.c", false],
    ["user@example.c0m", false],
    ["user@example", false],
    ["user@[192.168.0]", false],
    ["user@[1.2.3.4444]", false],
    ["user@-.com", true],
    ["user@exa_mple.com", false],
    ["user@exämple.com", false],
    ["user.@example.com", false],
    [".user@example.com", false],
    ["us..er@example.com", false],
    ["us er@example.com", false],
    ["user(comment)@example.com", false],
    ["us,er@example.com", false],
    ["a@b@example.com", false],
    ['""@example.com', false],
    ["@example.com", false],
    ["user@", false],
    ["", false],
  ])("%j → %s", (text, expected) => {
    // The padded row is true because the function trims before matching.
    expect(isWellFormedEmail(text)).toBe(expected);
  });
});
