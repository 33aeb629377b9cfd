/*
 * Assembles the wallet module from its schema, seed, queries and routes, and passes on the helpers
 * that code outside this folder imports.
 */
import type { ShopModule } from "../../context";
import { startup } from "./queries";
import { admin, pages, routes } from "./routes";
import { migrations } from "./schema";
import { seed } from "./seed";

export {
  findTopupJson,
  keepSlipsPrivate,
  MAX_TOPUP_BONUS,
  methodLogo,
  shopDateTime,
  TOPUP_LIMITS,
  type TopupRow,
  topupJson,
} from "./queries";

export const walletModule: ShopModule = {
  name: "wallet",
  migrations,
  seed,
  routes,
  startup,
  pages,
  admin,
};
