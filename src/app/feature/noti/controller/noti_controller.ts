import { makeAutoObservable, runInAction } from "mobx";
import { showErrorSnack } from "../../../../core/app_style";
import { getErrorMessage } from "../../../../core/exception";
import { removeAllToasts, showLoading } from "../../../../toolkit/overlays";
import { find } from "../../../../toolkit/registry";
import type { NotificationItem } from "../model/notification_item";
import { INotiRepo } from "../repo/noti_repo";

/** The customer's notification list (app-wide), its paging and the unread count of the home bell. */
export class NotiController {
  private readonly repo: INotiRepo = find(INotiRepo);
  /**
   * Bumped by every refresh. A load that ends under an older generation is dropped whole, so a slow
   * answer never mixes its page into a list that a newer refresh has already replaced.
   */
  private generation = 0;

  notifications: NotificationItem[] = [];
  errorMessage: string | null = null;
  isLoading = false;
  canLoadMore = false;
  page = 1;

  constructor() {
    makeAutoObservable<NotiController, "repo" | "generation">(
      this,
      { repo: false, generation: false },
      { autoBind: true },
    );
  }

  /** Loaded items not yet read; only what has been loaded counts. */
  get unreadNotiCount(): number {
    return this.notifications.filter((item) => item.isUnread).length;
  }

  /**
   * Reloads page 1 (`isRefresh`) or appends the following page. A load-more asks for nothing when the
   * server said there is no more, or while another load is running (it would ask for the same page).
   */
  async getNotifications(isRefresh = true): Promise<void> {
    if (!isRefresh && (!this.canLoadMore || this.isLoading)) return;
    const generation = isRefresh ? ++this.generation : this.generation;
    this.isLoading = true;
    this.errorMessage = null;
    if (isRefresh) {
      this.canLoadMore = true;
      this.page = 1;
    }
    try {
      const result = await this.repo.getNotifications(this.page);
      if (generation !== this.generation) return;
      runInAction(() => {
        this.notifications = isRefresh ? result.data : [...this.notifications, ...result.data];
        this.canLoadMore = result.canLoadMore;
        if (result.canLoadMore) this.page += 1;
      });
    } catch (error) {
      if (generation !== this.generation) return;
      runInAction(() => {
        this.errorMessage = getErrorMessage(error);
      });
    } finally {
      if (generation === this.generation) {
        runInAction(() => {
          this.isLoading = false;
        });
      }
    }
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
