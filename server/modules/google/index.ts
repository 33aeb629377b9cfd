import type { ShopModule } from "../../context";
import { pages, routes } from "./routes";
import { migrations } from "./schema";
import { seed } from "./seed";

/**
 * Google sign-in. In the demo shop a local sign-in page lists demo Google accounts; choosing one
 * issues an access token that the Google sign-in route (`google.login`) accepts once, within a few
 * minutes. Outside the demo the page does not exist and the route takes only a Firebase ID token that
 * Google signed for the configured Firebase project.
 */

export {
  FIREBASE_JWKS_URL,
  type GoogleVerifier,
  googleKeySet,
  type VerifiedGoogleAccount,
  verifyFirebaseIdToken,
} from "./firebase";
export { SIGN_IN_MESSAGE } from "./page";
export { GOOGLE_TOKEN_TTL_MS } from "./queries";
export { DEMO_GOOGLE_ACCOUNTS, DEMO_GOOGLE_CUSTOMER } from "./seed";

export const googleModule: ShopModule = {
  name: "google",
  migrations,
  seed,
  pages,
  routes,
};
