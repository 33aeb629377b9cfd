import type { ShopModule } from "../../context";
import { admin, routes } from "./routes";
import { migrations } from "./schema";
import { seed } from "./seed";

export { insertNotification, NOTIFICATIONS_PER_PAGE } from "./queries";

/** The customers' notifications, and the operators' notices and articles. */
export const notificationsModule: ShopModule = {
  name: "notifications",
  migrations,
  seed,
  routes,
  admin,
};
