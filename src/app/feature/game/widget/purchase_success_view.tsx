/*
 * Shows the receipt of a finished game purchase from the history record passed in. It loads
 * nothing itself: the rows come straight from that record, and the two buttons only navigate.
 * `successAmount` is kept apart from the view and exported, so the amount can be formatted without
 * drawing the screen.
 */
import { observer } from "mobx-react-lite";
import { formatDateTime } from "../../../../core/format_helper";
import { tr } from "../../../../core/tr";
import { Nav } from "../../../../toolkit/navigator";
import { ArrowLeftIcon, ReplayIcon } from "../../../widget/icons";
import { InfoRow } from "../../../widget/info_row";
import { LazyLottie } from "../../../widget/lazy_lottie";
import type { GameHistory } from "../model/game_history";
import { GameAssets } from "./game_assets";

const YELLOW = 0xffffd54f;
/** The error red lightened to read at AA on the card. */
const AMOUNT_RED = 0xffff7066;

/** The amount as the success screen writes it: a minus sign and the plain integer, no separators. */
export function successAmount(history: GameHistory): string {
  // The record carries a price for each currency and `isMMK` picks the one to show. A kyat
  // purchase with `priceMmk` 14000 reads "-14000 Ks".
  return history.isMMK ? `-${history.priceMmk} Ks` : `-${history.priceThb} ฿`;
}

/** The success screen of a game purchase; "Buy Again" replaces it with the game's store. */
export const PurchaseSuccessView = observer(function PurchaseSuccessView({
  history,
  storeRoute,
}: {
  history: GameHistory;
  /**
   * Limited to the two store routes, since "Buy Again" hands this value to the navigator
   * unchanged.
   */
  storeRoute: "/mobile-legend" | "/magic-chess";
}) {
  // Quantity and bonus are compared with `null` rather than tested for truth, so a bonus of 0
  // still gets its row and a missing one gets none. The remaining rows are always drawn.
  return (
    <main className="zs-screen">
      <div className="zs-screen-body zs-success">
        <div className="zs-success-column">
          <LazyLottie className="zs-success-animation" src={GameAssets.success} ignoreReducedMotion />
          <h1 className="zs-success-title">{tr("Diamond Purchase Success")}</h1>
          <div className="zs-success-rows">
            {history.quantity !== null && <InfoRow label={tr("Quantity")} value={String(history.quantity)} />}
            {history.bonus !== null && <InfoRow label={tr("Bonus")} value={String(history.bonus)} />}
            <InfoRow label={tr("Account ID")} value={history.accountId} valueColor={YELLOW} />
            <InfoRow label={tr("Zone ID")} value={history.zoneId} valueColor={YELLOW} />
            <InfoRow label={tr("Amount")} value={successAmount(history)} valueColor={AMOUNT_RED} />
            <InfoRow label={tr("Order Time")} value={formatDateTime(history.createdAt)} />
          </div>
          <div className="zs-success-actions">
            <button type="button" className="zs-button zs-button--outline" onClick={() => Nav.back()}>
              <ArrowLeftIcon size={18} />
              {tr("Back")}
            </button>
            <button type="button" className="zs-button" onClick={() => Nav.off(storeRoute)}>
              <ReplayIcon size={18} />
              {tr("Buy Again")}
            </button>
          </div>
        </div>
      </div>
    </main>
  );
});
