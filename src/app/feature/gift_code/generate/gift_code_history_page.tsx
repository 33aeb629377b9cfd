import { observer } from "mobx-react-lite";
import { tr } from "../../../../core/tr";
import { useFind } from "../../../../toolkit/use_find";
import { AppBarView } from "../../../widget/app_bar_view";
import { EmptyWidget } from "../../../widget/empty_widget";
import { Spinner } from "../../../widget/spinner";
import { GiftCodeHistoryTile } from "../widget/gift_code_history_tile";
import { GiftCodeRefreshList } from "../widget/gift_code_refresh_list";
import { GiftCodeHistoryController } from "./controller/gift_code_history_controller";
import { GiftCodeHistorySheet } from "./widget/gift_code_history_sheet";
import "../widget/gift_code.css";

const HistoryBody = observer(function HistoryBody() {
  const c = useFind(GiftCodeHistoryController);
  if (c.isLoading && c.histories.length === 0) {
    return (
      <div className="zs-gc-center">
        <Spinner />
      </div>
    );
  }
  if (c.error !== null) {
    return (
      <div className="zs-gc-center">
        <p>{tr("Error")}</p>
      </div>
    );
  }
  if (c.histories.length === 0) return <EmptyWidget />;
  return (
    <GiftCodeRefreshList
      label={tr("Gift Code History")}
      onRefresh={() => c.getGiftCodeHistories()}
      onLoadMore={() => c.getGiftCodeHistories({ isRefresh: false })}
      canLoadMore={c.canLoadMore}
    >
      {c.histories.map((record) => (
        <li key={record.id}>
          <GiftCodeHistoryTile
            record={record}
            showStatus
            onTap={() => void GiftCodeHistorySheet.show(record)}
          />
        </li>
      ))}
    </GiftCodeRefreshList>
  );
});

/** "/gift-code/history": the codes the customer has bought, page by page. */
export const GiftCodeHistoryPage = observer(function GiftCodeHistoryPage() {
  return (
    <div className="zs-screen">
      <AppBarView title={tr("Gift Code History")} />
      <div className="zs-gc-list-body">
        <HistoryBody />
      </div>
    </div>
  );
});
