import { Nav } from "../../../../toolkit/navigator";

/** The VPN products have no screens of their own yet: their entries open them when they exist, else the shop. */
export function vpnRoute(name: "/outline" | "/v2box"): "/outline" | "/v2box" | "/shop" {
  return Nav.routes.has(name) ? name : "/shop";
}
