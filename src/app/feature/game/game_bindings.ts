import { find, put } from "../../../toolkit/registry";
import { GameStoreController } from "./controller/game_store_controller";
import { MAGIC_CHESS, MOBILE_LEGEND } from "./controller/games";
import { MobileLegendAccountCheckController } from "./controller/mobile_legend_account_check_controller";
import { IGameRepo } from "./repo/game_repo";

/** The game routes' controllers, fetched with the first game route rather than with the home screen. */
export const GameBindings = {
  mobileLegend: () => put(MOBILE_LEGEND.storeKey, new GameStoreController(MOBILE_LEGEND, find(IGameRepo))),
  magicChess: () => put(MAGIC_CHESS.storeKey, new GameStoreController(MAGIC_CHESS, find(IGameRepo))),
  accountCheck: () =>
    put(MobileLegendAccountCheckController, new MobileLegendAccountCheckController(find(IGameRepo))),
};
