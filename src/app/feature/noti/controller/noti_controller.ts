import { makeAutoObservable } from "mobx";
import { showErrorSnack } from "../../../../core/app_style";
import { getErrorMessage } from "../../../../core/exception";
import { PagedList } from "../../../../core/paged_list";
import { removeAllToasts, showLoading } from "../../../../toolkit/overlays";
import type { NotificationItem } from "../model/notification_item";
import type { INotiRepo } from "../repo/noti_repo";

/** The customer's notification list (app-wide), its paging and the unread count of the home bell. */
export class NotiController {
  /** The loaded pages; a load that ends after a newer refresh started is dropped (see `PagedList`). */
  readonly list = new PagedList<NotificationItem>((page) => this.repo.getNotifications(page));

  constructor(private readonly repo: INotiRepo) {
    makeAutoObservable<NotiController, "repo">(this, { repo: false, list: false }, { autoBind: true });
  }

  /** Loaded items not yet read; only what has been loaded counts. */
  get unreadNotiCount(): number {
    return this.list.items.filter((item) => item.isUnread).length;
  }

  /**
   * Reloads page 1 (`isRefresh`) or appends the following page. A load-more asks for nothing when the
   * server said there is no more, or while another load is running (it would ask for the same page).
   */
  getNotifications(isRefresh = true): Promise<void> {
    return this.list.load({ isRefresh });
  }

  /** "Make as Read": marks everything read on the server, then reloads page 1. */
  async readNotification(): Promise<void> {
    showLoading();
    try {
      await this.repo.readNotification();
      void this.getNotifications(true);
    } catch (error) {
      showErrorSnack(getErrorMessage(error), "Error");
    } finally {
      removeAllToasts();
    }
  }
}
