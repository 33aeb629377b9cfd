/*
 * Checks which addresses count as the app's own, with a URL object standing in for the page's
 * location.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isOwnAddress } from "./app_update";

beforeEach(() => vi.stubGlobal("location", new URL("https://shop.test/#/splash")));
afterEach(() => vi.unstubAllGlobals());

describe("isOwnAddress: whether Update Now can update the web app in place", () => {
  // Scheme, host and port must all match; 443 is the default for https, so writing it out changes
  // nothing.
  it.each([
    ["/", true],
    [" /download ", true],
    ["https://shop.test/", true],
    ["https://shop.test:443/app", true],
    ["http://shop.test/", false],
    ["https://shop.test.evil/", false],
    ["https://play.google.com/store/apps/details?id=zentri", false],
    ["//store.example/zentri", false],
    ["http://[::1", false],
  ])("%j → %s", (address, own) => {
    expect(isOwnAddress(address)).toBe(own);
  });
});
