/*
 * Gathers the game stores' migrations, seed, pictures and routes into one module for the shop, and
 * re-exports the queries meant for other modules.
 */
import type { ShopModule } from "../../context";
import { pages } from "./pictures";
import { admin, routes } from "./routes";
import { migrations } from "./schema";
import { seed } from "./seed";

export {
  deliverMlPackage,
  findPackage,
  findPlayer,
  type Game,
  type GameOrderRow,
  type GamePackageRow,
  type GamePlayerRow,
  inlineRef,
  orderJson,
  packageJson,
} from "./queries";

export const gamesModule: ShopModule = {
  name: "games",
  migrations,
  seed,
  routes,
  pages,
  admin,
};
