import { observer } from "mobx-react-lite";
import { memo, type ReactNode, useId, useState } from "react";
import type { PagedList } from "../../../core/paged_list";
import { tr } from "../../../core/tr";
import { useNavigator } from "../../../toolkit/navigator_view";
import { RefreshList } from "../../../toolkit/refresh_list";
import { useFind } from "../../../toolkit/use_find";
import { AppBarView } from "../../widget/app_bar_view";
import { EmptyWidget } from "../../widget/empty_widget";
import { NoLoginWidget } from "../../widget/no_login_widget";
import { Spinner } from "../../widget/spinner";
import { AuthController } from "../auth";
import { OrderHistoryController } from "./controller/order_history_controller";
import { DigitalOrderTile } from "./widget/digital_order_tile";
import { GameHistoryTile } from "./widget/game_history_tile";
import { DigitalOrderHistorySheet, GameHistorySheet } from "./widget/history_sheets";
import "./order_history.css";
import { LoadError } from "../../widget/load_error";

const BASE = import.meta.env.BASE_URL ?? "/";

// The tab labels are product names, shown as written in every language.
const TABS = [
  { label: "Mobile Legends", image: `${BASE}assets/image/mobile_legend.svg` },
  { label: "Magic Chess Go Go", image: `${BASE}assets/image/magic_chess.svg` },
  { label: "Digital Shop", image: `${BASE}assets/image/digital_shop3.svg` },
] as const;

/**
 * One row. A row is drawn again only when its record changes: appending page 50 draws that page's
 * twenty rows, not the thousand above them (the tile builders depend on nothing but the record).
 */
const HistoryRow = memo(
  function HistoryRow<T>({ record, tile }: { record: T; tile: (record: T) => ReactNode }) {
    return <li>{tile(record)}</li>;
  },
  (before, after) => before.record === after.record,
) as <T>(props: { record: T; tile: (record: T) => ReactNode }) => ReactNode;

/**
 * One list view: the spinner during the first load, the empty placeholder, "Error" in place of the
 * whole list, else the tiles inside pull-to-refresh (pulling up loads further pages while there are).
 */
const HistoryList = observer(function HistoryList<T extends { id: number }>({
  list,
  load,
  tile,
  label,
}: {
  list: PagedList<T>;
  load: (options: { isRefresh: boolean }) => Promise<void>;
  tile: (record: T) => ReactNode;
  label: string;
}): ReactNode {
  if (list.loading && list.items.length === 0) {
    return (
      <div className="zs-history-state">
        <Spinner />
      </div>
    );
  }
  if (list.error !== null) {
    return (
      <div className="zs-history-state">
        <LoadError onRetry={() => load({ isRefresh: true })} />
      </div>
    );
  }
  if (list.items.length === 0) {
    return (
      <div className="zs-history-state">
        <EmptyWidget />
      </div>
    );
  }
  return (
    <RefreshList
      label={label}
      canLoadMore={list.canLoadMore}
      onRefresh={() => load({ isRefresh: true })}
      onLoadMore={() => load({ isRefresh: false })}
    >
      <ul className="zs-history-list" aria-label={label}>
        {list.items.map((record, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a record can reappear on a later page when new orders push the pages along; the place keeps keys unique
          <HistoryRow key={`${record.id}:${index}`} record={record} tile={tile} />
        ))}
      </ul>
    </RefreshList>
  );
}) as <T extends { id: number }>(props: {
  list: PagedList<T>;
  load: (options: { isRefresh: boolean }) => Promise<void>;
  tile: (record: T) => ReactNode;
  label: string;
}) => ReactNode;

export const MobileLegendHistoryList = observer(function MobileLegendHistoryList() {
  // The load method is passed on without its object further down. That works because the
  // controller binds its methods with `autoBind`; without it, `this` would be lost.
  const orders = useFind(OrderHistoryController);
  const nav = useNavigator();
  return (
    <HistoryList
      label={TABS[0].label}
      list={orders.mobileLegend}
      load={orders.getMobileLengendHistories}
      tile={(h) => <GameHistoryTile history={h} onTap={() => void GameHistorySheet.show(h, nav)} />}
    />
  );
});

export const MagicChessHistoryList = observer(function MagicChessHistoryList() {
  const orders = useFind(OrderHistoryController);
  const nav = useNavigator();
  return (
    <HistoryList
      label={TABS[1].label}
      list={orders.magicChess}
      load={orders.getMagicChessHistories}
      tile={(h) => <GameHistoryTile history={h} onTap={() => void GameHistorySheet.show(h, nav)} />}
    />
  );
});

export const DigitalOrderHistoryList = observer(function DigitalOrderHistoryList() {
  const orders = useFind(OrderHistoryController);
  const nav = useNavigator();
  return (
    <HistoryList
      label={TABS[2].label}
      list={orders.digital}
      load={orders.getDigitalHistories}
      tile={(h) => <DigitalOrderTile history={h} onTap={() => void DigitalOrderHistorySheet.show(h, nav)} />}
    />
  );
});

/**
 * The order must match `TABS`, because the page pairs the two by index: entry 2 is the digital
 * list in both. A view moved here alone would appear under another tab's label.
 */
const VIEWS = [MobileLegendHistoryList, MagicChessHistoryList, DigitalOrderHistoryList];

/** The main page's second tab: the three order lists. Each list keeps its own scroll and pull state. */
export const OrderHistoryPage = observer(function OrderHistoryPage() {
  const auth = useFind(AuthController);
  // The hooks run before the login check, since React needs the same hooks on every render. The
  // chosen tab therefore outlasts a spell of being logged out while the page stays mounted.
  const [tab, setTab] = useState(0);
  // Prefix that ties tabs and panels together: tab 1 has `-tab-1` and controls `-panel-1`, which
  // names the tab as its label in return.
  const ids = useId();
  if (!auth.isLoggedIn) {
    return (
      <div className="zs-history-state zs-history-page">
        <NoLoginWidget />
      </div>
    );
  }
  // All three views stay mounted and `hidden` covers the two not chosen. Rendering the chosen one
  // alone would throw away the scroll position of the others at each switch.
  return (
    <div className="zs-screen zs-history-page">
      <AppBarView title={tr("Order History")} back={false} />
      <div className="zs-history-tabs" role="tablist" aria-label={tr("Order History")}>
        {TABS.map((t, i) => (
          <button
            key={t.label}
            type="button"
            role="tab"
            id={`${ids}-tab-${i}`}
            aria-selected={tab === i}
            aria-controls={`${ids}-panel-${i}`}
            className={`zs-history-tab${tab === i ? " is-selected" : ""}`}
            onClick={() => setTab(i)}
          >
            <img src={t.image} alt="" width={24} height={24} />
            <span>{t.label}</span>
          </button>
        ))}
      </div>
      {VIEWS.map((View, i) => (
        <div
          key={TABS[i].label}
          id={`${ids}-panel-${i}`}
          role="tabpanel"
          aria-labelledby={`${ids}-tab-${i}`}
          className="zs-history-panel"
          hidden={tab !== i}
        >
          <View />
        </div>
      ))}
    </div>
  );
});
