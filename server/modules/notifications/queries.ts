import type { NotificationJson } from "../../../contract/notifications";
import type { Notice, ShopContext } from "../../context";
import type { Queries } from "../../db";
import { notFound } from "../../http_errors";
import { customerIdByEmail } from "../accounts";
import { findTopupJson, shopDateTime } from "../wallet";

/** Notifications per page; the client pages by "page" alone. */
export const NOTIFICATIONS_PER_PAGE = 15;

export interface NotificationRow {
  id: number;
  user_id: number;
  title: string;
  message: string;
  type: string;
  topup_id: number | null;
  is_read: number;
  created_at: string;
}

export async function notificationJson(
  ctx: ShopContext,
  origin: string,
  row: NotificationRow,
): Promise<NotificationJson> {
  return {
    id: row.id,
    title: row.title,
    message: row.message,
    type: row.type,
    is_read: row.is_read,
    ...shopDateTime(row.created_at),
    created_at: row.created_at,
    // Only the customer's own report is embedded, whatever the row says.
    topup: row.topup_id ? await findTopupJson(ctx, origin, row.user_id, row.topup_id) : null,
  };
}

export async function customerId(ctx: ShopContext, email: string): Promise<number> {
  const id = await customerIdByEmail(ctx.db, email);
  if (id === undefined) throw notFound("No such customer");
  return id;
}

/** Stores a notification for the customer; returns its id. Sending it as a push is the caller's. */
export function insertNotification(db: Queries, userId: number, notice: Notice, at: Date): Promise<number> {
  return db.insert(
    `INSERT INTO notifications (user_id, title, message, image, url, type, topup_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    userId,
    notice.title,
    notice.message,
    notice.image ?? null,
    notice.url ?? null,
    notice.type ?? (notice.topupId ? "topup" : "general"),
    notice.topupId ?? null,
    at.toISOString(),
  );
}
