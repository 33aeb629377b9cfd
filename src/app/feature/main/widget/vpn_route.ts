import { Nav } from "../../../../toolkit/navigator";

/** The VPN products have no screens of their own yet: their entries open them when they exist, else the shop. */
export function vpnRoute(name: "/outline" | "/v2box"): string {
  return Nav.routes.has(name) ? name : "/shop";
}
