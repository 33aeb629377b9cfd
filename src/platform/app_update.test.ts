// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isStartAddress, takeFruitlessUpdate } from "./app_update";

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

  it("answers once, and only for the build that started the update", () => {
    sessionStorage.setItem("zentri:update-tried-from", "3");
    expect(takeFruitlessUpdate(3)).toBe(true);
    expect(takeFruitlessUpdate(3)).toBe(false);
    sessionStorage.setItem("zentri:update-tried-from", "3");
    expect(takeFruitlessUpdate(4)).toBe(false);
  });
});
