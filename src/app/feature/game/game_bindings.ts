import { put } from "../../../toolkit/registry";
import { MagicChessController } from "./controller/magic_chess_controller";
import { MobileLegendAccountCheckController } from "./controller/mobile_legend_account_check_controller";
import { MobileLengendController } from "./controller/mobile_legend_controller";

/** The game routes' controllers, fetched with the first game route rather than with the home screen. */
export const GameBindings = {
  mobileLegend: () => put(MobileLengendController, new MobileLengendController()),
  magicChess: () => put(MagicChessController, new MagicChessController()),
  accountCheck: () => put(MobileLegendAccountCheckController, new MobileLegendAccountCheckController()),
};
