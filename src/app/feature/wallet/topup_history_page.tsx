import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { tr } from "../../../core/tr";
import { ChunkedList } from "../../../toolkit/chunked_list";
import { RefreshList } from "../../../toolkit/refresh_list";
import { registry } from "../../../toolkit/registry";
import { useFind } from "../../../toolkit/use_find";
import { AppBarView } from "../../widget/app_bar_view";
import { EmptyWidget } from "../../widget/empty_widget";
import { NoLoginWidget } from "../../widget/no_login_widget";
import { Spinner } from "../../widget/spinner";
import { AuthController } from "../auth";
import { TopupHistoryController } from "./controller/topup_history_controller";
import type { TopUpHistory } from "./model/topup_history";
import { TopupHistorySheet } from "./widget/topup_history_sheet";
import { TopupHistoryTile } from "./widget/topup_history_tile";
import "./widget/wallet.css";
import { LoadError } from "../../widget/load_error";

const openSheet = (history: TopUpHistory) => void TopupHistorySheet.show(history);
const historyKey = (history: TopUpHistory) => history.id;
const historyRow = (history: TopUpHistory) => (
  <li>
    <TopupHistoryTile history={history} onTap={openSheet} />
  </li>
);

const TopupHistoryBody = observer(function TopupHistoryBody() {
  const c = useFind(TopupHistoryController);
  if (c.list.loading && c.list.items.length === 0) {
    return (
      <div className="zs-topup-center">
        <Spinner />
      </div>
    );
  }
  let content: ReactNode;
  if (c.list.error !== null) {
    content = (
      <div className="zs-topup-center">
        <LoadError onRetry={() => c.getTopupHistories()} />
      </div>
    );
  } else if (c.list.items.length === 0) {
    content = <EmptyWidget />;
  } else {
    content = (
      <ul className="zs-topup-history-list">
        <ChunkedList items={c.list.items} keyOf={historyKey} render={historyRow} />
      </ul>
    );
  }
  // Every state can be pulled, so a failed or empty load can be tried again. Only a shown list pages
  // on: after a failed refresh the next page is page 1 again, which would be appended to the reports
  // still held, and the footer of the short "Error" state would ask for it again and again.
  return (
    <RefreshList
      onRefresh={() => c.getTopupHistories()}
      onLoadMore={() => c.getTopupHistories(false)}
      canLoadMore={c.list.error === null && c.list.canLoadMore}
    >
      {content}
    </RefreshList>
  );
});

/** The fourth tab of the main page: the customer's top-up reports. Loads nothing by itself. */
export const TopupHistoryPage = observer(function TopupHistoryPage() {
  const auth = registry.tryFind(AuthController);
  if (!auth?.loggedIn) {
    return (
      <div className="zs-screen zs-topup-center">
        <NoLoginWidget />
      </div>
    );
  }
  return (
    <div className="zs-screen">
      <AppBarView title={tr("Topup History")} back={false} />
      <div className="zs-topup-history-body">
        <TopupHistoryBody />
      </div>
    </div>
  );
});
