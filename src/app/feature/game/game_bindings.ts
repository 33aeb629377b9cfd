/*
 * Builds the controllers of the game screens and registers them under the keys the screens look
 * up. Nothing is created until an entry is called, by a route's binding or by the purchase sheet.
 * The repo and the other controllers passed to a constructor are looked up at that moment, so they
 * must be registered first; the order history goes through `tryFind` instead.
 */
import { find, put, registry } from "../../../toolkit/registry";
import { AuthController } from "../auth";
import { OrderHistoryController } from "../order_history";
import { GamePurchaseController, type PricedItem } from "./controller/game_purchase_controller";
import { GameStoreController } from "./controller/game_store_controller";
import { type Game, MAGIC_CHESS, MOBILE_LEGEND } from "./controller/games";
import { MobileLegendAccountCheckController } from "./controller/mobile_legend_account_check_controller";
import { RecentAccountController } from "./controller/recent_account_controller";
import { IGameRepo } from "./repo/game_repo";

/** The game routes' controllers, fetched with the first game route rather than with the home screen. */
export const GameBindings = {
  mobileLegend: () => put(MOBILE_LEGEND.storeKey, new GameStoreController(MOBILE_LEGEND, find(IGameRepo))),
  magicChess: () => put(MAGIC_CHESS.storeKey, new GameStoreController(MAGIC_CHESS, find(IGameRepo))),
  // The class itself is the key here, where the stores use their game's `storeKey`.
  accountCheck: () =>
    put(MobileLegendAccountCheckController, new MobileLegendAccountCheckController(find(IGameRepo))),
  /** A purchase sheet's controller, which lives exactly as long as the sheet. */
  purchase: <TItem extends PricedItem, TAccount extends { username: string }>(
    game: Game<TItem, TAccount>,
    item: TItem,
  ) =>
    put(
      game.sheetKey,
      new GamePurchaseController(
        game,
        item,
        find(AuthController),
        find(IGameRepo),
        find(RecentAccountController),
        registry.tryFind(OrderHistoryController),
      ),
    ),
};
