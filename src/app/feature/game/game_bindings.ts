import { find, put } from "../../../toolkit/registry";
import { MagicChessController } from "./controller/magic_chess_controller";
import { MobileLegendAccountCheckController } from "./controller/mobile_legend_account_check_controller";
import { MobileLengendController } from "./controller/mobile_legend_controller";
import { IGameRepo } from "./repo/game_repo";

/** The game routes' controllers, fetched with the first game route rather than with the home screen. */
export const GameBindings = {
  mobileLegend: () => put(MobileLengendController, new MobileLengendController(find(IGameRepo))),
  magicChess: () => put(MagicChessController, new MagicChessController(find(IGameRepo))),
  accountCheck: () =>
    put(MobileLegendAccountCheckController, new MobileLegendAccountCheckController(find(IGameRepo))),
};
