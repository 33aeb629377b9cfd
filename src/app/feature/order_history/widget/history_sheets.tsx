/*
 * Shows the details of one order in a bottom sheet, for game orders and for digital orders. Each
 * sheet repeats the order's list tile without a tap action and puts labelled rows beneath it. The
 * show functions pass the navigator a builder for that content and return its promise.
 */
import { AppTheme } from "../../../../core/app_theme";
import { formatDateTime } from "../../../../core/format_helper";
import { tr } from "../../../../core/tr";
import { Nav, type Navigator } from "../../../../toolkit/navigator";
import { InfoRow } from "../../../widget/info_row";
import type { DigitalHistory } from "../../digital_shop";
import type { GameHistory } from "../../game";
import { DigitalOrderTile } from "./digital_order_tile";
import { GameHistoryTile } from "./game_history_tile";
import { plainAmountText } from "./order_texts";

/**
 * Quantity and bonus are left out only when null, so a value of 0 still gets its row. The amount
 * is written without grouping, so an order of 12500 reads "-12500 Ks" here and "-12,500 Ks" in the
 * tile above it.
 */
function GameHistoryDetail({ history }: { history: GameHistory }) {
  return (
    <div className="zs-history-sheet">
      <GameHistoryTile history={history} />
      <div className="zs-history-sheet-rows">
        {history.quantity !== null && <InfoRow label={tr("Quantity")} value={String(history.quantity)} />}
        {history.bonus !== null && <InfoRow label={tr("Bonus")} value={String(history.bonus)} />}
        <InfoRow label={tr("Account name")} value={history.accountName} valueColor={0xffffeb3b} />
        <InfoRow label={tr("Account ID")} value={history.accountId} valueColor={0xffffeb3b} />
        <InfoRow label={tr("Zone ID")} value={history.zoneId} valueColor={0xffffeb3b} />
        <InfoRow
          label={tr("Amount")}
          value={plainAmountText(history.isMMK, history.priceMmk, history.priceThb)}
          valueColor={AppTheme.errorRed}
        />
        <InfoRow label={tr("Order Time")} value={formatDateTime(history.createdAt)} />
      </div>
    </div>
  );
}

/**
 * A currency of "mmk" selects the kyat price; every other value selects the baht price, the same
 * rule the tile's amount follows.
 */
function DigitalOrderDetail({ history }: { history: DigitalHistory }) {
  return (
    <div className="zs-history-sheet">
      <DigitalOrderTile history={history} />
      <div className="zs-history-sheet-rows">
        <InfoRow
          label={tr("Amount")}
          value={plainAmountText(history.currency === "mmk", history.priceMmk, history.priceThb)}
          valueColor={AppTheme.errorRed}
        />
        <InfoRow label={tr("Order Time")} value={formatDateTime(history.createdAt)} />
      </div>
    </div>
  );
}

export const GameHistorySheet = {
  show(history: GameHistory, navigator: Navigator = Nav): Promise<unknown> {
    // The order's title labels the sheet. A caller inside the widget tree can pass its own
    // navigator; without one the shared Nav is used.
    return navigator.showSheet(() => <GameHistoryDetail history={history} />, { label: history.title });
  },
};

export const DigitalOrderHistorySheet = {
  show(history: DigitalHistory, navigator: Navigator = Nav): Promise<unknown> {
    // A digital order has its name on the product, so the label is taken from there.
    return navigator.showSheet(() => <DigitalOrderDetail history={history} />, {
      label: history.digitalProduct.name,
    });
  },
};
