import { observer } from "mobx-react-lite";
import { tr } from "../../../../core/tr";
import { RefreshList } from "../../../../toolkit/refresh_list";
import { useFind } from "../../../../toolkit/use_find";
import { AppBarView } from "../../../widget/app_bar_view";
import { EmptyWidget } from "../../../widget/empty_widget";
import { Spinner } from "../../../widget/spinner";
import { GiftCodeHistoryTile } from "../widget/gift_code_history_tile";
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
    <RefreshList
      onRefresh={() => c.getGiftCodeHistories()}
      onLoadMore={() => c.getGiftCodeHistories({ isRefresh: false })}
      canLoadMore={c.canLoadMore}
    >
      <ul className="zs-gc-list" aria-label={tr("Gift Code History")}>
        {c.histories.map((record) => (
          <li key={record.id}>
            <GiftCodeHistoryTile
              record={record}
              showStatus
              onTap={() => void GiftCodeHistorySheet.show(record)}
            />
          </li>
        ))}
      </ul>
    </RefreshList>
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
