import type { ShopModule } from "../../context";
import { relayEvents } from "./events";
import { admin } from "./routes";

/**
 * What the operator's console reads and does beyond the command line's routes: the top-up queue with
 * its slips, live events for open consoles, customers' whole picture, and content with uploads.
 */

export { ConsoleEvents, consoleEvents } from "./events";
export { uploadedPath } from "./queries";

export const consoleModule: ShopModule = {
  name: "console",
  migrations: [],
  startup: relayEvents,
  admin,
};
