import { observer } from "mobx-react-lite";
import { tr } from "../../../core/tr";
import { RefreshList } from "../../../toolkit/refresh_list";
import { useFind } from "../../../toolkit/use_find";
import { AppBarView } from "../../widget/app_bar_view";
import { EmptyWidget } from "../../widget/empty_widget";
import { Spinner } from "../../widget/spinner";
import { NotiController } from "./controller/noti_controller";
import { NotificationTile } from "./widget/notification_tile";
import "./noti.css";
import { LoadError } from "../../widget/load_error";

const NotificationBody = observer(function NotificationBody({ controller }: { controller: NotiController }) {
  const { items: notifications, loading: isLoading, error: errorMessage } = controller.list;
  if (isLoading && notifications.length === 0) {
    return (
      <div className="zs-noti-center">
        <Spinner />
      </div>
    );
  }
  if (errorMessage !== null) {
    return (
      <div className="zs-noti-center">
        <LoadError onRetry={() => controller.getNotifications(true)} />
      </div>
    );
  }
  if (notifications.length === 0) {
    return (
      <div className="zs-noti-center">
        <EmptyWidget />
      </div>
    );
  }
  return (
    <ul className="zs-noti-list">
      {notifications.map((item, index) => (
        // Pages only append and a refresh replaces the whole list, so a position names one item.
        // biome-ignore lint/suspicious/noArrayIndexKey: the record carries no id of its own
        <NotificationTile key={index} item={item} />
      ))}
    </ul>
  );
});

/** The notification list; it shows what `NotiController` holds and loads nothing when it opens. */
export const NotificationPage = observer(function NotificationPage() {
  const controller = useFind(NotiController);
  const showsList = controller.list.error === null && controller.list.items.length > 0;
  return (
    <div className="zs-screen">
      <AppBarView
        title={tr("Notifications")}
        actions={
          <button type="button" className="zs-noti-read" onClick={() => void controller.readNotification()}>
            Make as Read
          </button>
        }
      />
      <RefreshList
        className="zs-noti-body"
        onRefresh={() => controller.getNotifications(true)}
        onLoadMore={() => controller.getNotifications(false)}
        // Only a shown list pages on; an empty or error state can still be pulled down to reload.
        canLoadMore={showsList && controller.list.canLoadMore}
      >
        <NotificationBody controller={controller} />
      </RefreshList>
    </div>
  );
});

export default NotificationPage;
