import { lazyScreen } from "../common/lazy_screen";

/** The profile tab's screen, loaded the first time the tab is shown. */
export const LazyProfilePage = lazyScreen(() => import("./profile_page").then((m) => m.ProfilePage));
