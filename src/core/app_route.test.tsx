import { describe, expect, it } from "vitest";
import { AppRoute, ROUTE_ORDER } from "./app_route";

describe("the route table", () => {
  it("holds the 27 routes in table order, then the two VPN shortcuts", () => {
    expect(AppRoute.pages.map((r) => r.name)).toEqual([...ROUTE_ORDER, "/outline", "/v2box"]);
    expect(ROUTE_ORDER).toHaveLength(27);
  });

  it("shows login and registration without animation and every other route with the default", () => {
    const plain = AppRoute.pages.filter((r) => r.transition === "none").map((r) => r.name);
    expect(plain).toEqual(["/login", "/register"]);
  });
});
