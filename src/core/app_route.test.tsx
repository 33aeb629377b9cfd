import { describe, expect, it } from "vitest";
import { AppRoute, ROUTE_ORDER } from "./app_route";
import { featureRoutes } from "./feature_routes";

describe("the route table", () => {
  it("holds the 27 routes in table order, then the two VPN shortcuts", () => {
    expect(AppRoute.pages.map((r) => r.name)).toEqual([...ROUTE_ORDER, "/outline", "/v2box"]);
    expect(ROUTE_ORDER).toHaveLength(27);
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
