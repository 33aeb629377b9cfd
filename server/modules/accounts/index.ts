/*
 * Gathers the accounts parts into one module object for the shop and passes on the customer
 * lookups, so other modules can import them from here.
 */
import type { ShopModule } from "../../context";
import { admin, pages, routes } from "./routes";
import { migrations } from "./schema";

export { userJson } from "./queries";

export const accountsModule: ShopModule = {
  name: "accounts",
  migrations,
  routes,
  pages,
  admin,
};
export {
  addGoogleCustomer,
  addVerifiedEmail,
  customerEmail,
  customerIdByEmail,
  customerIdByGoogle,
  customerList,
  customerName,
  customerRecord,
  findCustomers,
  hasVerifiedEmail,
  linkGoogle,
  liveCustomerIdByEmail,
  liveCustomerIds,
  lockCustomer,
} from "./customers";
