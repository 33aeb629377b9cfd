import type { ShopModule } from "../../context";
import { admin, routes } from "./routes";
import { migrations } from "./schema";
import { seed } from "./seed";

export { DEFAULT_SETTINGS, readSettings, resolvePicture, type ShopSettings, writeSettings } from "./queries";
export { DEMO_USERS } from "./seed";

/** The settings record, banners, articles and crash reports, and the demo customers. */
export const coreModule: ShopModule = {
  name: "core",
  migrations,
  seed,
  routes,
  admin,
};
