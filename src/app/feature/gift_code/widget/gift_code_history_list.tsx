/*
 * Draws a paged list of gift codes for whichever history passes in its controller and loader. The
 * body picks one view from the list's state, testing for first load, error and emptiness in that
 * order before showing the records. Refreshing, retrying and loading more all go through the
 * single load callback, told apart by its flag.
 */
import { observer } from "mobx-react-lite";
import { tr } from "../../../../core/tr";
import { RefreshList } from "../../../../toolkit/refresh_list";
import { AppBarView } from "../../../widget/app_bar_view";
import { EmptyWidget } from "../../../widget/empty_widget";
import { Spinner } from "../../../widget/spinner";
import type { GiftCodeListController } from "../gift_code_list_controller";
import type { GiftCodeHistory } from "../model/gift_code_history";
import { GiftCodeHistoryTile } from "./gift_code_history_tile";
import "./gift_code.css";
import { LoadError } from "../../../widget/load_error";

export interface GiftCodeHistoryScreenProps {
  /**
   * Limited to the two known titles; each is also the text looked up for translation.
   */
  title: "Gift Code History" | "Gift Code Redeem History";
  list: GiftCodeListController;
  /** Page 1 again, or the following page. */
  load: (isRefresh: boolean) => Promise<void>;
  /**
   * Whether each tile carries its used or new marker.
   */
  showStatus: boolean;
  onOpen: (record: GiftCodeHistory) => void;
}

const HistoryBody = observer(function HistoryBody({
  title,
  list,
  load,
  showStatus,
  onOpen,
}: GiftCodeHistoryScreenProps) {
  const paged = list.list;
  // Only a load with nothing to show gets the spinner; a refresh keeps the current records
  // visible.
  if (paged.loading && paged.items.length === 0) {
    return (
      <div className="zs-gc-center">
        <Spinner />
      </div>
    );
  }
  // Tested before emptiness, so a failed first load is not shown as an empty history. Retry asks
  // for page 1 again.
  if (paged.error !== null) {
    return (
      <div className="zs-gc-center">
        <LoadError onRetry={() => load(true)} />
      </div>
    );
  }
  if (paged.items.length === 0) return <EmptyWidget />;
  return (
    <RefreshList onRefresh={() => load(true)} onLoadMore={() => load(false)} canLoadMore={paged.canLoadMore}>
      <ul className="zs-gc-list" aria-label={tr(title)}>
        {paged.items.map((record) => (
          <li key={record.id}>
            <GiftCodeHistoryTile record={record} showStatus={showStatus} onTap={() => onOpen(record)} />
          </li>
        ))}
      </ul>
    </RefreshList>
  );
});

/** A gift code history screen: the app bar and the paged list of codes (both histories share it). */
export const GiftCodeHistoryScreen = observer(function GiftCodeHistoryScreen(
  props: GiftCodeHistoryScreenProps,
) {
  return (
    <div className="zs-screen">
      <AppBarView title={tr(props.title)} />
      <div className="zs-gc-list-body">
        <HistoryBody {...props} />
      </div>
    </div>
  );
});
