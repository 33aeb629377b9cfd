/*
 * Feeds the shared history screen: the controller is passed as the list it draws, its load
 * callback forwards the refresh flag to that controller, and opening a record raises the detail
 * sheet without waiting for it to close.
 */
import { observer } from "mobx-react-lite";
import { useFind } from "../../../../toolkit/use_find";
import { GiftCodeHistoryScreen } from "../widget/gift_code_history_list";
import { GiftCodeHistoryController } from "./controller/gift_code_history_controller";
import { GiftCodeHistorySheet } from "./widget/gift_code_history_sheet";

/** "/gift-code/history": the codes the customer has bought, page by page. */
export const GiftCodeHistoryPage = observer(function GiftCodeHistoryPage() {
  const c = useFind(GiftCodeHistoryController);
  return (
    <GiftCodeHistoryScreen
      title="Gift Code History"
      list={c}
      load={(isRefresh) => c.getGiftCodeHistories({ isRefresh })}
      showStatus
      onOpen={(record) => void GiftCodeHistorySheet.show(record)}
    />
  );
});
