import type { ShopModule } from "../../context";
import { admin, routes } from "./routes";
import { seed } from "./seed";

export { NOTIFICATIONS_PER_PAGE } from "./queries";

/** The customers' notifications (their table is the core's), and the operators' notices and articles. */
export const notificationsModule: ShopModule = {
  name: "notifications",
  migrations: [],
  seed,
  routes,
  admin,
};
