/*
 * Bundles the migrations, seed data and routes into one module object, and re-exports the e-mail
 * code limits.
 */
import type { ShopModule } from "../../context";
import { admin, routes } from "./routes";
import { migrations } from "./schema";
import { seed } from "./seed";

export { EMAIL_CODE_MAX_TRIES, EMAIL_CODE_TTL_MS } from "./queries";

export const digitalShopModule: ShopModule = {
  name: "digital_shop",
  migrations,
  seed,
  routes,
  admin,
};
