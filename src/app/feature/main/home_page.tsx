import { observer } from "mobx-react-lite";
import { Suspense, useEffect } from "react";
import { tr } from "../../../core/tr";
import { firstScreenDrawn } from "../../../toolkit/first_draw";
import { retryableLazy } from "../../../toolkit/lazy_component";
import { Nav } from "../../../toolkit/navigator";
import { RefreshList } from "../../../toolkit/refresh_list";
import { find } from "../../../toolkit/registry";
import { useFind } from "../../../toolkit/use_find";
import { AppData, AppDataController } from "../../controller/appdata_controller";
import { BounceOnTap } from "../../widget/bounce_on_tap";
import { LoginIcon, MenuIcon } from "../../widget/icons_core";
import { AuthController } from "../auth/controller/auth_controller";
import { LazyNotificationBell } from "../noti/notification_bell_lazy";
import { MainController } from "./main_controller";
import { BannerPlaceholder, BannerSlide } from "./widget/banner_slide";
import { CategoryCard } from "./widget/category_card";
import { Marquee } from "./widget/marquee";
import { vpnRoute } from "./widget/vpn_route";
import { WalletBlock } from "./widget/wallet_block";

// The menu loads the first time it opens: the first view does not need it.
const AppMenuDrawer = retryableLazy(() =>
  import("./widget/app_menu_drawer").then((m) => ({ default: m.AppMenuDrawer })),
);

const BASE = import.meta.env.BASE_URL ?? "/";
// The drawing itself: 4 KB, sharp at any density, where the PNG of it was 78 KB for a 129 × 40 place.
const ZENTRI_LOGO = `${BASE}assets/image/zentri_logo.svg`;
/** The store shortcuts' drawings, relative to the base (as `CategoryCard` takes them). */
const SHORTCUT = {
  mobileLegend: "assets/image/mobile_legend.svg",
  magicChess: "assets/image/magic_chess.svg",
  digitalShop: "assets/image/digital_shop3.svg",
  outline: "assets/image/outline.svg",
  v2box: "assets/image/v2box.svg",
} as const;

/** The pictures of the app's own that the home draws (the VPN pair when the settings show it). */
export const HOME_PICTURES: readonly string[] = [
  ZENTRI_LOGO,
  ...Object.values(SHORTCUT).map((picture) => `${BASE}${picture}`),
];

/** Pull to refresh: the profile (with its lists) and the banners, together; ends when both have ended. */
export function refreshHome(): Promise<unknown> {
  // allSettled waits for both requests and does not reject when one of them does. If the banners
  // fail after 1 second and the profile takes 3, the promise still ends at 3; Promise.all would
  // reject at 1 second, with the profile still on its way.
  return Promise.allSettled([find(AuthController).getData(), find(AppDataController).getData()]);
}

/** The home tab: notice line, banners, store shortcuts and, when signed in, the wallet. */
export const HomePage = observer(function HomePage() {
  const main = useFind(MainController);
  const auth = useFind(AuthController);
  const appData = useFind(AppDataController);
  const user = auth.user;
  useEffect(firstScreenDrawn, []);

  return (
    <div className="zs-home">
      {/* Behind the open menu the home screen takes no focus: Tab stays in the menu. */}
      <div className="zs-home-behind" inert={main.isDrawerOpen}>
        <RefreshList className="zs-home-scroll" onRefresh={refreshHome}>
          <header className="zs-home-bar">
            <button type="button" className="zs-icon-button" aria-label="Menu" onClick={main.openDrawer}>
              <MenuIcon size={24} />
            </button>
            <img className="zs-home-logo" src={ZENTRI_LOGO} alt="Zentri The Shop" width={129} height={40} />
            <div className="zs-home-bar-end">
              {auth.loggedIn ? (
                <LazyNotificationBell />
              ) : (
                <BounceOnTap className="zs-button zs-home-login" onTap={() => void Nav.toNamed("/login")}>
                  <LoginIcon size={16} />
                  <span>{tr("Login?")}</span>
                </BounceOnTap>
              )}
            </div>
          </header>

          <Marquee className="zs-home-notice" text={AppData.marqueeText} />

          {appData.banners.length > 0 ? (
            <BannerSlide banners={appData.banners} />
          ) : (
            appData.isBannerLoading && <BannerPlaceholder />
          )}

          <div className="zs-home-shortcuts">
            <div className="zs-home-shortcut-row">
              <CategoryCard
                title="Mobile Legends"
                image={SHORTCUT.mobileLegend}
                onTap={() => void Nav.toNamed("/mobile-legend")}
              />
              <CategoryCard
                title="Magic Chess Go Go"
                image={SHORTCUT.magicChess}
                onTap={() => void Nav.toNamed("/magic-chess")}
              />
              <CategoryCard
                title="Digital Shop"
                image={SHORTCUT.digitalShop}
                onTap={() => void Nav.toNamed("/shop")}
              />
            </div>
            {AppData.isShowVpn && (
              <div className="zs-home-shortcut-row">
                <CategoryCard
                  title="Outline VPN"
                  image={SHORTCUT.outline}
                  onTap={() => void Nav.toNamed(vpnRoute("/outline"))}
                />
                <CategoryCard
                  title="V2Box VPN"
                  image={SHORTCUT.v2box}
                  onTap={() => void Nav.toNamed(vpnRoute("/v2box"))}
                />
                <span className="zs-home-shortcut-gap" aria-hidden="true" />
              </div>
            )}
          </div>

          {user && <WalletBlock user={user} />}

          <div className="zs-home-end" aria-hidden="true" />
        </RefreshList>
      </div>
      {main.isDrawerOpen && (
        <Suspense fallback={null}>
          <AppMenuDrawer />
        </Suspense>
      )}
    </div>
  );
});
