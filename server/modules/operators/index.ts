import type { ShopModule } from "../../context";
import { admin } from "./routes";
import { migrations } from "./schema";

export { actorName, actorOf, guardAdmin } from "./guard";
export {
  type Actor,
  ADMIN_TOKEN_ACTOR,
  addOperator,
  ensureFirstOperator,
  FIRST_OPERATOR_EMAIL,
  type OperatorRole,
  oneTimePassword,
  SESSION_HOURS,
  SESSION_IDLE_MINUTES,
  SIGN_IN_FAILURES,
  SIGN_IN_WINDOW_MINUTES,
} from "./queries";

/** The console's operators: their accounts, sessions and sign-in, and the guard of the admin API. */
export const operatorsModule: ShopModule = {
  name: "operators",
  migrations,
  admin,
};
