import type { ShopModule } from "../../context";
import { admin } from "./routes";
import { migrations } from "./schema";

export { needsSecondManager } from "./queries";

/** Balance corrections by operators, with a second manager's approval where one is needed. */
export const correctionsModule: ShopModule = {
  name: "corrections",
  migrations,
  admin,
};
