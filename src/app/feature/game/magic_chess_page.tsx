/*
 * Supplies the Magic Chess texts, tile and sheet style to the shared store page. It sets neither
 * `above` nor `badge`, so no tabs or region badge are drawn.
 */
import { tr } from "../../../core/tr";
import { AppData } from "../../controller/appdata_controller";
import { MAGIC_CHESS } from "./controller/games";
import { type GameScreen, GameStorePage } from "./game_store_page";
import type { MagicChessAccount } from "./model/game_account";
import type { MagicChessItem } from "./model/magic_chess";
import { MagicChessDiamondItem } from "./widget/magic_chess_diamond_item";

/** The Magic Chess store: every package in server order. */
export const MAGIC_CHESS_SCREEN: GameScreen<MagicChessItem, MagicChessAccount> = {
  game: MAGIC_CHESS,
  title: () => tr("Magic Chess Diamond"),
  howTo: () => AppData.howToBuyMcItem,
  Tile: (props) => <MagicChessDiamondItem {...props} />,
  sheetClass: "zs-purchase--mc",
  // Gives an empty text while no account is confirmed.
  accountText: (account) => account?.username ?? "",
};

export function MagicChessPage() {
  return <GameStorePage screen={MAGIC_CHESS_SCREEN} />;
}

/**
 * The lazy route imports this module and renders its default export.
 */
export default MagicChessPage;
