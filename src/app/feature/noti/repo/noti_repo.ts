/*
 * Turns the notification routes of the shared contract into typed calls. Each method hands a
 * route, its request parts and a reader to the inherited send, and the reader turns the answer
 * into the method's result.
 */
import { notifications } from "../../../../../contract/notifications";
import { DeclaredRepository } from "../../../../core/declared_repository";
import type { ApiResponse } from "../../../../core/exception";
import { J } from "../../../../core/json";
import { parsePage } from "../../../../core/repository";
import { token } from "../../../../toolkit/registry";
import { NotificationItem } from "../model/notification_item";

export interface INotiRepo {
  /** One page (from 1) of the customer's notifications, newest first. */
  getNotifications(page: number): Promise<ApiResponse<NotificationItem[]>>;
  /** Marks all of the customer's notifications as read; returns the server's message. */
  readNotification(): Promise<string>;
}

export const INotiRepo = token<INotiRepo>("INotiRepo");

export class NotiRepo extends DeclaredRepository implements INotiRepo {
  getNotifications(page: number): Promise<ApiResponse<NotificationItem[]>> {
    // The page number travels as a query parameter, and the reader takes the records from the
    // "notifications" entry of the data.
    return this.send(notifications.list, { query: { page } }, (data) =>
      parsePage(data, "notifications", NotificationItem.fromJson),
    );
  }

  readNotification(): Promise<string> {
    // The message is read from the whole body, not from its data part, and becomes "" when the
    // body holds no such string.
    return this.send(notifications.readAll, {}, (_data, body) => J.strOr(body, "message", ""));
  }
}
