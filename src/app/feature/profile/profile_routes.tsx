/*
 * Declares the routes for updating the profile and changing the password, whose names the profile
 * page navigates to; each screen is loaded by dynamic import and wrapped in ScreenSuspense.
 */
import { route } from "../../../toolkit/navigator";
import { lazyScreen, ScreenSuspense } from "../common";

const ProfileUpdatePage = lazyScreen(() => import("./profile_update_page").then((m) => m.ProfileUpdatePage));
const ChangePasswordPage = lazyScreen(() =>
  import("./change_password_page").then((m) => m.ChangePasswordPage),
);

export const profileUpdateRoute = route({
  name: "/profile/update",
  page: () => (
    <ScreenSuspense>
      <ProfileUpdatePage />
    </ScreenSuspense>
  ),
});

export const passwordUpdateRoute = route({
  name: "/password/update",
  page: () => (
    <ScreenSuspense>
      <ChangePasswordPage />
    </ScreenSuspense>
  ),
});
