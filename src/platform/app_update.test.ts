// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isStartAddress } from "./app_update";

beforeEach(() => vi.stubGlobal("location", new URL("https://shop.test/#/splash")));
afterEach(() => vi.unstubAllGlobals());

describe("isStartAddress: whether Update Now can update the web app in place", () => {
  it.each([
    ["/", true],
    [" / ", true],
    ["https://shop.test/", true],
    ["https://shop.test:443/?from=settings", true],
    ["https://shop.test/index.html", true],
    // A page of the shop, such as one that offers a package to download, opens as a link.
    [" /download ", false],
    ["https://shop.test/app", false],
    ["http://shop.test/", false],
    ["https://shop.test.evil/", false],
    ["https://play.google.com/store/apps/details?id=zentri", false],
    ["//store.example/zentri", false],
    ["http://[::1", false],
  ])("%j → %s", (address, own) => {
    expect(isStartAddress(address)).toBe(own);
  });
});

describe("takeFruitlessUpdate: an in-place update that brought nothing newer", () => {
  beforeEach(() => sessionStorage.clear());

  it.each([
    ["the build that started the update", "3", true],
    ["a newer build than the one that started it", "2", false],
    ["a load no update led to", null, false],
  ])("answers for %s, the same all through the page load, and uses the mark up", async (_n, mark, answer) => {
    // The module keeps its answer in a variable for the whole page load, so each row needs a fresh
    // copy, as a reload would give.
    vi.resetModules();
    const { takeFruitlessUpdate: take } = await import("./app_update");
    if (mark !== null) sessionStorage.setItem("zentri:update-tried-from", mark);
    // With the mark "3" the first call reads and removes it; the second finds none and must repeat
    // the remembered true.
    expect([take(3), take(3)]).toEqual([answer, answer]);
    expect(sessionStorage.getItem("zentri:update-tried-from")).toBeNull();
  });
});
