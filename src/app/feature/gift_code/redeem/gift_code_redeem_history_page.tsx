/*
 * Connects the redeem history controller to the shared history screen. The controller serves both
 * as the list being drawn and as the loader of its pages, and tapping a record opens the redeemed
 * code page with that record's id as the argument.
 */
import { observer } from "mobx-react-lite";
import { useNavigator } from "../../../../toolkit/navigator_view";
import { useFind } from "../../../../toolkit/use_find";
import { GiftCodeHistoryScreen } from "../widget/gift_code_history_list";
import { GiftCodeRedeemHistoryController } from "./controller/gift_code_redeem_history_controller";

/** "/gift-code/redeem/history": the codes the customer has redeemed, page by page. */
export const GiftCodeRedeemHistoryPage = observer(function GiftCodeRedeemHistoryPage() {
  const c = useFind(GiftCodeRedeemHistoryController);
  const nav = useNavigator();
  return (
    <GiftCodeHistoryScreen
      title="Gift Code Redeem History"
      list={c}
      load={(isRefresh) => c.getGiftCodeRedeemHistories({ isRefresh })}
      showStatus={false}
      onOpen={(record) => void nav.toNamed("/redeem-code", record.id)}
    />
  );
});
