// What other features may use of the games: the packages and accounts a gift code is made of and
// redeemed to, the recent accounts, and the orders for the order history.
export { RecentAccountController } from "./controller/recent_account_controller";
export { GameAccount, type MobileLegendAccount } from "./model/game_account";
export type { GameHistory } from "./model/game_history";
export {
  type MobileLegendItem,
  type MobileLegendResponse,
  regionMismatchText,
  regionsDiffer,
} from "./model/mobile_legend";
export { RecentAccountListDialog } from "./recent_account_dialogs";
export { IGameRepo } from "./repo/game_repo";
export { MobileLegendDiamondItem } from "./widget/mobile_legend_diamond_item";
