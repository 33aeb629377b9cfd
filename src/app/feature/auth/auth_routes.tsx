/*
 * Defines the sign-in and registration routes; each page sits behind a dynamic import, so its code
 * stays out of this module, and `ScreenSuspense` wraps it for the time it loads.
 */
import { route } from "../../../toolkit/navigator";
import { lazyScreen, ScreenSuspense } from "../common";

const LoginPage = lazyScreen(() => import("./login_page").then((m) => m.LoginPage));
const RegisterPage = lazyScreen(() => import("./register_page").then((m) => m.RegisterPage));

export const loginRoute = route({
  name: "/login",
  page: () => (
    <ScreenSuspense>
      <LoginPage />
    </ScreenSuspense>
  ),
  transition: "none",
});
export const registerRoute = route({
  name: "/register",
  page: () => (
    <ScreenSuspense>
      <RegisterPage />
    </ScreenSuspense>
  ),
  transition: "none",
});
