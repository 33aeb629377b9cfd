import type { NotificationJson } from "../../../contract/notifications";
import type { ShopContext } from "../../context";
import { notFound } from "../../http_errors";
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
  const user = await ctx.db.one<{ id: number }>("SELECT id FROM users WHERE email = ? COLLATE NOCASE", email);
  if (!user) throw notFound("No such customer");
  return user.id;
}
