/*
 * Declares two static content screens as named routes whose code loads on first display; both come
 * from one module, so once it is loaded the second needs no further fetch.
 */
import { route } from "../../../toolkit/navigator";
import { lazyScreen, ScreenSuspense } from "./lazy_screen";

const AboutPage = lazyScreen(() => import("./content_pages").then((m) => m.AboutPage));
const PrivacyPage = lazyScreen(() => import("./content_pages").then((m) => m.PrivacyPage));

export const aboutRoute = route({
  name: "/about",
  page: () => (
    <ScreenSuspense>
      <AboutPage />
    </ScreenSuspense>
  ),
});
export const privacyRoute = route({
  name: "/privacy",
  page: () => (
    <ScreenSuspense>
      <PrivacyPage />
    </ScreenSuspense>
  ),
});
