import type { PageObject } from "../../../toolkit/navigator";
import { lazyScreen, ScreenSuspense } from "./lazy_screen";
import { NoInternetPage } from "./no_internet_page";
import type { GateScreens } from "./splash_flow";

// Rarely shown, and only while the server answers: these load when first needed.
const AppMaintenancePage = lazyScreen(() => import("./gate_pages").then((m) => m.AppMaintenancePage));
const AppUpdatePage = lazyScreen(() => import("./gate_pages").then((m) => m.AppUpdatePage));
const BanPage = lazyScreen(() => import("./gate_pages").then((m) => m.BanPage));

/** The gate screens as screen objects for the splash flow and the main page's resume check. */
export const gateScreens: GateScreens = {
  noInternet: (onRetry): PageObject => ({
    name: "NoInternetPage",
    render: () => <NoInternetPage onRetry={onRetry} />,
  }),
  maintenance: (): PageObject => ({
    name: "AppMaintenancePage",
    render: () => (
      <ScreenSuspense>
        <AppMaintenancePage />
      </ScreenSuspense>
    ),
  }),
  update: (isForced, onSkip): PageObject => ({
    name: "AppUpdatePage",
    render: () => (
      <ScreenSuspense>
        <AppUpdatePage isForced={isForced} onSkip={onSkip} />
      </ScreenSuspense>
    ),
  }),
  ban: (reason, contact): PageObject => ({
    name: "BanPage",
    render: () => (
      <ScreenSuspense>
        <BanPage reason={reason} contact={contact} />
      </ScreenSuspense>
    ),
  }),
};
