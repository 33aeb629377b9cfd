import type { ShopModule } from "../../context";
import { admin } from "./routes";
import { migrations } from "./schema";

/** The accounts customers transfer to, per payment method: added, taken out and ordered by managers. */
export const receivingAccountsModule: ShopModule = {
  name: "receiving_accounts",
  migrations,
  admin,
};
