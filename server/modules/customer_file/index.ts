import type { ShopModule } from "../../context";
import { admin } from "./routes";
import { migrations } from "./schema";

export { isWatched, recordSignIn } from "./queries";

/**
 * The customer's file for the operators: sign-ins with address and device, operators' notes (signed,
 * append-only), the "watch this customer" flag, and the customer's moves in one story.
 */
export const customerFileModule: ShopModule = {
  name: "customer_file",
  migrations,
  admin,
};
