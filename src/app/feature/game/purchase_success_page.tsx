import type { GameHistory } from "./model/game_history";
import { PurchaseSuccessView } from "./widget/purchase_success_view";
import "./game.css";

/** Shown for the order just placed, over the main page; "Buy Again" opens the game's store. */
export default function PurchaseSuccessPage({
  history,
  storeRoute,
}: {
  history: GameHistory;
  storeRoute: "/mobile-legend" | "/magic-chess";
}) {
  return <PurchaseSuccessView history={history} storeRoute={storeRoute} />;
}
