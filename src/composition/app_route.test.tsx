import { describe, expect, it } from "vitest";
import { AppRoute } from "./app_route";
import { featureRoutes } from "./feature_routes";

describe("the route table", () => {
  it("holds the 27 routes in table order, then the two VPN shortcuts", () => {
    // Written out rather than taken from the constant the table is built from, which would agree with
    // itself whatever it held.
    expect(AppRoute.pages.map((r) => r.name)).toEqual([
      "/",
      "/login",
      "/register",
      "/splash",
      "/about",
      "/privacy",
      "/notification",
      "/newsfeed",
      "/topup",
      "/topup/success",
      "/mobile-legend",
      "/mobile-legend/success",
      "/magic-chess",
      "/magic-chess/success",
      "/mobile-legend/account-check",
      "/shop",
      "/item-purchase/success",
      "/wishlist",
      "/gift-code",
      "/gift-code-purchase/success",
      "/gift-code/redeem",
      "/gift-code/redeem/success",
      "/gift-code/history",
      "/gift-code/redeem/history",
      "/redeem-code",
      "/profile/update",
      "/password/update",
      "/outline",
      "/v2box",
    ]);
  });

  it("shows login and registration without animation and every other route with the default", () => {
    const plain = AppRoute.pages.filter((r) => r.transition === "none").map((r) => r.name);
    expect(plain).toEqual(["/login", "/register"]);
    // The routes defined later animate by default too: the navigator reads it before they arrive.
    expect([...featureRoutes.values()].filter((r) => r.transition !== undefined)).toEqual([]);
  });

  it("defines every route once: at start, or in the part fetched when one of them first opens", async () => {
    await AppRoute.definitions();
    // Only the stand-ins of the routes defined later wait for a load.
    const later = AppRoute.pages.filter((r) => r.load).map((r) => r.name);
    expect(later).toContain("/mobile-legend");
    expect(later).not.toContain("/");
    expect([...featureRoutes.keys()].sort()).toEqual(later.sort());
  });
});
