/*
 * Builds the side menu's entries from the customer's state and draws them in a dialog over the
 * home screen. Each render of the drawer reads the sign-in state, the VPN setting and the account
 * kind, passes them to the list builder, and maps the result to tiles and dividers. Whether the
 * menu is open lives in MainController, so the backdrop, the close button, Escape and a tapped
 * entry all close it by clearing that one flag. Entries either push a route or switch a tab of the
 * main page.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef } from "react";
import { AppConfig } from "../../../../core/app_config";
import { tr, trf } from "../../../../core/tr";
import { shareApp } from "../../../../platform/links";
import { Nav, type PlainRouteName } from "../../../../toolkit/navigator";
import { useFind } from "../../../../toolkit/use_find";
import { AppData } from "../../../controller/appdata_controller";
import {
  ChessIcon,
  DiamondIcon,
  GiftIcon,
  InfoIcon,
  KeyIcon,
  LockIcon,
  RedeemIcon,
  SearchIcon,
  ShareIcon,
  ShopIcon,
} from "../../../widget/feature_icons";
import { CloseIcon, HeartIcon, PersonIcon, PlusIcon, WalletIcon } from "../../../widget/icons";
import { AuthController } from "../../auth";
import { LOGO } from "../../common";
import { MainController, TAB } from "../main_controller";
import { HistoryIcon, ReceiptIcon } from "./main_icons";
import { MenuListTile } from "./menu_list_tile";
import { vpnRoute } from "./vpn_route";

export interface MenuEntry {
  /**
   * Already translated. The drawer also uses it as the React key, so two entries in one list must
   * not share a title.
   */
  title: string;
  icon: ReactNode;
  action: () => void;
}

export type MenuItem = MenuEntry | "divider";

/**
 * Returns a handler rather than navigating at once, so building the list has no side effect. The
 * void drops the promise from Nav, since an action returns nothing.
 */
const push = (name: PlainRouteName) => () => void Nav.toNamed(name);

/** The menu's entries for the customer's state, in order, with dividers where they go. */
export function menuItems(input: {
  loggedIn: boolean;
  isShowVpn: boolean;
  isGoogleLogin: boolean;
  /**
   * Called as a property of input, so a plain class method would get the wrong "this";
   * MainController.changeTab works here because autoBind ties it to its controller.
   */
  changeTab: (index: number) => void;
}): MenuItem[] {
  // Signed out without VPN the list has 8 items, 2 of them dividers. Signing in adds 11, the
  // password entry 1 and the VPN pair 2, which makes 22 at most.
  const items: MenuItem[] = [
    {
      title: tr("Mobile Legends Region Checker"),
      icon: <SearchIcon size={20} />,
      action: push("/mobile-legend/account-check"),
    },
    "divider",
    { title: tr("Mobile Legends Diamond"), icon: <DiamondIcon size={20} />, action: push("/mobile-legend") },
    { title: tr("Magic Chess Go Go Diamond"), icon: <ChessIcon size={20} />, action: push("/magic-chess") },
  ];
  if (input.isShowVpn) {
    items.push(
      {
        title: trf("Buy %s keys", "Outline VPN"),
        icon: <KeyIcon size={20} />,
        // vpnRoute runs at the tap, not while the list is built.
        action: () => void Nav.toNamed(vpnRoute("/outline")),
      },
      {
        title: trf("Buy %s keys", "V2Box VPN"),
        icon: <KeyIcon size={20} />,
        action: () => void Nav.toNamed(vpnRoute("/v2box")),
      },
    );
  }
  items.push({ title: tr("Digital Shop"), icon: <ShopIcon size={20} />, action: push("/shop") }, "divider");
  // This block follows a divider and ends without one, so Share and About join the profile entries
  // when signed in and stand as their own group when signed out. Two dividers never meet.
  if (input.loggedIn) {
    items.push(
      { title: tr("Create Gift Code"), icon: <GiftIcon size={20} />, action: push("/gift-code") },
      { title: tr("Redeem Gift Code"), icon: <RedeemIcon size={20} />, action: push("/gift-code/redeem") },
      { title: tr("Gift Code History"), icon: <HistoryIcon size={20} />, action: push("/gift-code/history") },
      {
        title: tr("Gift Code Redeem History"),
        icon: <HistoryIcon size={20} />,
        action: push("/gift-code/redeem/history"),
      },
      "divider",
      { title: tr("Topup"), icon: <PlusIcon size={20} />, action: push("/topup") },
      {
        title: tr("Order History"),
        icon: <ReceiptIcon size={20} />,
        // Order history is a tab of the main page, so this sets the tab index (1) instead of
        // pushing a route.
        action: () => input.changeTab(TAB.orderHistory),
      },
      {
        title: tr("Topup History"),
        icon: <WalletIcon size={20} />,
        action: () => input.changeTab(TAB.topupHistory),
      },
      { title: tr("Favorite Items"), icon: <HeartIcon size={20} />, action: push("/wishlist") },
      "divider",
      { title: tr("Update Profile"), icon: <PersonIcon size={20} />, action: push("/profile/update") },
    );
    // A missing user counts as not signed in with Google, because the drawer falls back to false.
    if (!input.isGoogleLogin) {
      items.push({
        title: tr("Change Password"),
        icon: <LockIcon size={20} />,
        action: push("/password/update"),
      });
    }
  }
  items.push(
    { title: tr("Share"), icon: <ShareIcon size={20} />, action: () => void shareApp(AppData.playStoreLink) },
    { title: tr("About"), icon: <InfoIcon size={20} />, action: push("/about") },
  );
  return items;
}

/** The side menu over a blurred, dimmed home screen. A tap on an entry closes the menu first. */
export const AppMenuDrawer = observer(function AppMenuDrawer() {
  const main = useFind(MainController);
  const auth = useFind(AuthController);
  const panel = useRef<HTMLDivElement>(null);
  const open = main.isDrawerOpen;

  // Moves focus into the panel once it is drawn. The Escape handler sits on the panel and hears
  // only keys pressed inside it, so without this step Escape would do nothing until the customer
  // focused something there.
  useEffect(() => {
    if (open) panel.current?.focus({ preventScroll: true });
  }, [open]);

  // Must stay below the hooks: React needs the same hooks in the same order on every render, open
  // or closed.
  if (!open) return null;
  const items = menuItems({
    loggedIn: auth.loggedIn,
    isShowVpn: AppData.isShowVpn,
    isGoogleLogin: auth.user?.isGoogleLogin ?? false,
    changeTab: main.changeTab,
  });
  return (
    <div className="zs-drawer-layer">
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a pointer shortcut; the close button and the system back do the same */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: see above */}
      <div className="zs-drawer-backdrop" onClick={main.closeDrawer} />
      <div
        ref={panel}
        className="zs-drawer"
        role="dialog"
        aria-modal="true"
        aria-label="Menu"
        tabIndex={-1}
        onKeyDown={(event) => {
          if (event.key === "Escape") main.closeDrawer();
        }}
      >
        <button
          type="button"
          className="zs-icon-button zs-drawer-close"
          aria-label="Close"
          onClick={main.closeDrawer}
        >
          <CloseIcon size={22} />
        </button>
        <div className="zs-drawer-head">
          <img className="zs-drawer-logo" src={LOGO} alt="" width={84} height={84} />
          <p className="zs-drawer-title">Zentri The Shop</p>
          <p className="zs-drawer-version">{`v${AppConfig.versionName}+${AppConfig.buildNumber}`}</p>
        </div>
        <ul className="zs-drawer-list">
          {items.map((item, index) =>
            item === "divider" ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: dividers have no identity of their own
              <li key={`divider-${index}`} className="zs-drawer-divider" aria-hidden="true" />
            ) : (
              <MenuListTile
                key={item.title}
                title={item.title}
                icon={item.icon}
                onTap={() => {
                  // Closing comes first because the flag outlives the navigation: left set, the
                  // menu would still be open when the customer comes back to the home screen.
                  main.closeDrawer();
                  item.action();
                }}
              />
            ),
          )}
        </ul>
      </div>
    </div>
  );
});
