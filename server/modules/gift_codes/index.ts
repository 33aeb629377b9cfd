/*
 * Bundles the gift code tables, demo rows, customer routes and admin listing into one ShopModule,
 * and re-exports the query helpers.
 */
import type { ShopModule } from "../../context";
import { admin, routes } from "./routes";
import { migrations } from "./schema";
import { seed } from "./seed";

export {
  CODE_LENGTH,
  type GenerateOrder,
  type GiftCodeKind,
  generateGiftCode,
  giftCodeJson,
  newCode,
  redeemGiftCode,
  VALID_DAYS,
} from "./queries";

export const giftCodesModule: ShopModule = {
  name: "gift_codes",
  migrations,
  seed,
  routes,
  admin,
};
