import { lazyScreen } from "../common";

/** The profile tab's screen, loaded the first time the tab is shown. */
export const LazyProfilePage = lazyScreen(() => import("./profile_page").then((m) => m.ProfilePage));
