import type { ComponentType } from "react";
import type { TrKey } from "../../../core/app_translation";
import { HomeIcon, type IconProps, PersonIcon } from "../../widget/icons_core";
import { LazyNewsfeedPage } from "../newsfeed/newsfeed_tab";
import { LazyOrderHistoryPage } from "../order_history/order_history_route";
import { LazyProfilePage } from "../profile/profile_tab";
import { LazyTopupHistoryPage } from "../wallet/topup_history_tab";
import { HomePage } from "./home_page";
import {
  ArticleFilledIcon,
  ArticleIcon,
  HistoryFilledIcon,
  HistoryIcon,
  HomeFilledIcon,
  PersonFilledIcon,
  ReceiptFilledIcon,
  ReceiptIcon,
} from "./widget/main_icons";

export interface MainTab {
  /** The bottom bar's label, translated. */
  label: TrKey;
  icon: ComponentType<IconProps>;
  /** Drawn for the selected tab. */
  activeIcon: ComponentType<IconProps>;
  /** The tab's screen; a tab without one shows nothing until its screen is listed here. */
  page?: ComponentType;
}

/** The main page's five tabs, in bottom-bar order. */
export const mainTabs: readonly MainTab[] = [
  { label: "Home", icon: HomeIcon, activeIcon: HomeFilledIcon, page: HomePage },
  { label: "Order History", icon: ReceiptIcon, activeIcon: ReceiptFilledIcon, page: LazyOrderHistoryPage },
  { label: "Articles", icon: ArticleIcon, activeIcon: ArticleFilledIcon, page: LazyNewsfeedPage },
  { label: "Topup History", icon: HistoryIcon, activeIcon: HistoryFilledIcon, page: LazyTopupHistoryPage },
  { label: "Profile", icon: PersonIcon, activeIcon: PersonFilledIcon, page: LazyProfilePage },
];
