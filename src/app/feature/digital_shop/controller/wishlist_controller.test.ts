/*
 * Tests that a wishlist change goes to the server first and shows up through a reload, and how the
 * list behaves when requests fail or overlap. An entry has an id of its own beside the product's:
 * `entry(91, 7)` is entry 91 holding product 7.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiErrorException } from "../../../../core/exception";
import { overlayState, resetOverlays } from "../../../../toolkit/overlays";
import { registry } from "../../../../toolkit/registry";
import type { WishlistProduct } from "../model/wishlist_product";
import { IDigitalShopRepo } from "../repo/digital_shop_repo";
import { deferred, entry, FakeDigitalShopRepo, flush } from "../test_fixtures";
import { WishlistController } from "./wishlist_controller";

let repo: FakeDigitalShopRepo;
let wishlist: WishlistController;

beforeEach(() => {
  repo = new FakeDigitalShopRepo();
  registry.put(IDigitalShopRepo, repo);
  // Registering this controller loads nothing, so a test that needs entries calls `getWishlist`
  // itself.
  wishlist = registry.put(WishlistController, new WishlistController(registry.find(IDigitalShopRepo)));
});

afterEach(() => {
  registry.reset();
  resetOverlays();
});

describe("WishlistController", () => {
  it("adds by product id, then reloads; the heart follows the reloaded list", async () => {
    repo.answer("getWishlist", [entry(91, 7)]);
    await wishlist.addWishlist(7);
    expect(repo.calls.map((c) => c.op)).toEqual(["addWishlist", "getWishlist"]);
    expect(repo.callsOf("addWishlist")).toEqual([[7]]);
    // The reload has been requested when `addWishlist` resolves, but its answer may still be on
    // the way.
    await flush();
    expect(wishlist.isWishlist(7)).toBe(true);
  });

  it("removes the entry holding the product by the entry's id, then reloads", async () => {
    repo.answer("getWishlist", [entry(91, 7), entry(92, 8)]);
    await wishlist.getWishlist();
    await wishlist.removeWishlist(8);
    // Product 8 sits in entry 92, and 92 is the id the server is sent.
    expect(repo.callsOf("removeWishlist")).toEqual([[92]]);
    expect(repo.callsOf("getWishlist")).toHaveLength(2);
    await flush();
    // Product 7 is gone as well, although only 8 was removed: the list is whatever the reload
    // brings, and no second answer was queued here.
    expect([wishlist.isWishlist(7), wishlist.isWishlist(8), overlayState.loading]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it("sends nothing and shows the error when the product has no entry", async () => {
    // Nothing has been loaded, so there is no entry whose id could be sent.
    await wishlist.removeWishlist(5);
    expect(repo.callsOf("removeWishlist")).toEqual([]);
    expect(overlayState.snacks.map((s) => s.title)).toEqual(["Error"]);
  });

  it("shows a refused add and leaves the list as it was", async () => {
    repo.answer("getWishlist", [entry(91, 7)]);
    await wishlist.getWishlist();
    repo.answer("addWishlist", new ApiErrorException("The selected digital product is invalid.", 422));
    await wishlist.addWishlist(8);
    expect(overlayState.snacks.map((s) => s.message)).toEqual(["The selected digital product is invalid."]);
    expect(wishlist.wishlist.map((e) => e.id)).toEqual([91]);
    // The one call is the load at the top of the test; a refused add does not trigger a reload.
    expect(repo.callsOf("getWishlist")).toHaveLength(1);
  });

  it("keeps the newest reload when an older one answers last", async () => {
    const older = deferred<WishlistProduct[]>();
    // The first reload gets the answer held open, the second gets entry 92 at once.
    repo.answer("getWishlist", older.promise, [entry(92, 8)]);
    const first = wishlist.getWishlist();
    await wishlist.getWishlist();
    // The older answer arrives last and must be dropped, or entry 91 would replace the newer list.
    older.resolve([entry(91, 7)]);
    await first;
    expect(wishlist.wishlist.map((e) => e.id)).toEqual([92]);
  });

  it("keeps the old list when a reload fails", async () => {
    repo.answer("getWishlist", [entry(91, 7)], new ApiErrorException("Down", 500));
    await wishlist.getWishlist();
    await wishlist.getWishlist();
    // The error is set beside the old entries, so the heart on product 7 stays while the failure
    // is shown.
    expect([wishlist.error, wishlist.isWishlist(7), wishlist.loading]).toEqual(["Down", true, false]);
  });
});
