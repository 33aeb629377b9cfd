import { observer } from "mobx-react-lite";
import { tr } from "../../../../core/tr";
import { useNavigator } from "../../../../toolkit/navigator_view";
import { RefreshList } from "../../../../toolkit/refresh_list";
import { useFind } from "../../../../toolkit/use_find";
import { AppBarView } from "../../../widget/app_bar_view";
import { EmptyWidget } from "../../../widget/empty_widget";
import { Spinner } from "../../../widget/spinner";
import { GiftCodeHistoryTile } from "../widget/gift_code_history_tile";
import { GiftCodeRedeemHistoryController } from "./controller/gift_code_redeem_history_controller";
import "../widget/gift_code.css";

const RedeemHistoryBody = observer(function RedeemHistoryBody() {
  const c = useFind(GiftCodeRedeemHistoryController);
  const nav = useNavigator();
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
      onRefresh={() => c.getGiftCodeRedeemHistories()}
      onLoadMore={() => c.getGiftCodeRedeemHistories({ isRefresh: false })}
      canLoadMore={c.canLoadMore}
    >
      <ul className="zs-gc-list" aria-label={tr("Gift Code Redeem History")}>
        {c.histories.map((record) => (
          <li key={record.id}>
            <GiftCodeHistoryTile
              record={record}
              showStatus={false}
              onTap={() => void nav.toNamed("/redeem-code", record.id)}
            />
          </li>
        ))}
      </ul>
    </RefreshList>
  );
});

/** "/gift-code/redeem/history": the codes the customer has redeemed, page by page. */
export const GiftCodeRedeemHistoryPage = observer(function GiftCodeRedeemHistoryPage() {
  return (
    <div className="zs-screen">
      <AppBarView title={tr("Gift Code Redeem History")} />
      <div className="zs-gc-list-body">
        <RedeemHistoryBody />
      </div>
    </div>
  );
});
