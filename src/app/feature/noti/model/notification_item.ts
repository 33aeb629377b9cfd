import type { Handled } from "../../../../../contract/check";
import type { NotificationJson } from "../../../../../contract/notifications";
import { asMap, J } from "../../../../core/json";
import { record } from "../../../../core/record";
import { TopUpHistory } from "../../wallet";

/** The fields a `NotificationItem` is built from. */
export interface NotificationItemFields {
  readonly message: string;
  /** 0: unread; any other value: read. */
  readonly isRead: number;
  /** As sent by the server. */
  readonly date: string;
  /** As sent by the server. */
  readonly time: string;
  /** The top-up report the notification is about. */
  readonly topup: TopUpHistory | null;
}

/** One entry of the customer's notification list. */
export class NotificationItem extends record<NotificationItemFields>() {
  get isUnread(): boolean {
    return this.isRead === 0;
  }

  /** The answer's keys this record reads: a key added to the answer fails to compile until named here. */
  static readonly keys = {
    id: "checked, not kept",
    title: "checked, not kept",
    message: true,
    type: "checked, not kept",
    is_read: true,
    date: true,
    time: true,
    created_at: "checked, not kept",
    topup: true,
  } satisfies Handled<NotificationJson>;

  /**
   * Every key is optional. "id", "title", "type" and "created_at" are not kept, but a present value of
   * the wrong type still fails the parse, so a malformed answer is noticed rather than half shown.
   */
  static fromJson(value: unknown): NotificationItem {
    const json = asMap(value, "notification");
    J.intOr(json, "id", 0);
    J.strOr(json, "title", "");
    J.strOr(json, "type", "");
    J.strOr(json, "created_at", "");
    const topup = json.topup === undefined || json.topup === null ? null : TopUpHistory.fromJson(json.topup);
    return new NotificationItem({
      message: J.strOr(json, "message", ""),
      isRead: J.intOr(json, "is_read", 0),
      date: J.strOr(json, "date", ""),
      time: J.strOr(json, "time", ""),
      topup,
    });
  }

  override toString(): string {
    return `NotificationItem{message: ${this.message}, isRead: ${this.isRead}, date: ${this.date}, time: ${this.time}, topup: ${this.topup ?? "none"}}`;
  }
}
