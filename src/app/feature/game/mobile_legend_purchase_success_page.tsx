import type { GameHistory } from "./model/game_history";
import { PurchaseSuccessView } from "./widget/purchase_success_view";
import "./game.css";

/** Shown for the order just placed, over the main page. */
export default function MobileLegendPurchaseSuccessPage({ history }: { history: GameHistory }) {
  return <PurchaseSuccessView history={history} storeRoute="/mobile-legend" />;
}
