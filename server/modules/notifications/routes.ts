/*
 * Serves customers their own notifications and lets operators look at them, publish articles and
 * check push connections. Both functions only register handlers, which use the database, clock and
 * push state of `ctx` when a request comes in. Customer handlers take the id from the `user` that
 * `serveCustomer` passes in, while the operator queries first turn an e-mail into an id through
 * `customerId`.
 */
import type { FastifyInstance } from "fastify";
import { type NotificationRowJson, notifications } from "../../../contract/notifications";
import type { ShopContext } from "../../context";
import { paging } from "../../http_errors";
import { ok, serveCustomer, serveOperator } from "../../serve";
import { customerId, NOTIFICATIONS_PER_PAGE, type NotificationRow, notificationJson } from "./queries";

export function routes(api: FastifyInstance, ctx: ShopContext): void {
  serveCustomer(api, ctx, notifications.list, async ({ request, user, query }) => {
    const { page } = paging(query);
    const origin = ctx.origin(request);
    // One row more than a page is fetched, just to learn whether another page exists. If a page
    // held 20, page 2 would skip 20 rows and ask for 21. The id breaks ties between equal times,
    // so the order stays fixed across pages.
    const rows = await ctx.db.all<NotificationRow>(
      `SELECT id, user_id, title, message, type, topup_id, is_read, created_at FROM notifications
         WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      user.id,
      NOTIFICATIONS_PER_PAGE + 1,
      (page - 1) * NOTIFICATIONS_PER_PAGE,
    );
    return ok({
      notifications: await Promise.all(
        rows.slice(0, NOTIFICATIONS_PER_PAGE).map((r) => notificationJson(ctx, origin, r)),
      ),
      can_load_more: rows.length > NOTIFICATIONS_PER_PAGE,
    });
  });

  serveCustomer(api, ctx, notifications.readAll, async ({ user }) => {
    // Only unread rows are touched, so `changes` counts the newly read ones; a repeat with nothing
    // new answers 0.
    const changed = (
      await ctx.db.run("UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0", user.id)
    ).changes;
    return ok({ read: changed }, "All notifications are marked as read.");
  });
}

export function admin(admin: FastifyInstance, ctx: ShopContext): void {
  serveOperator(admin, ctx, notifications.ofCustomer, async ({ query }) => ({
    notifications: await ctx.db.all<NotificationRowJson>(
      "SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 100",
      await customerId(ctx, query.email),
    ),
  }));
  // Publishes a news article; its pictures are generated. The body is stored as given: the client
  // sanitises every article body before rendering it.
  serveOperator(admin, ctx, notifications.publishArticle, async ({ body }) => {
    const { content } = body;
    const pictures = body.pictures ?? 0;
    const at = ctx.now();
    // The time in base 36 goes into the picture names: two pictures end in `-0:` and `-1:`, none
    // gives an empty list.
    const seed = `article-${at.getTime().toString(36)}`;
    const images = Array.from({ length: pictures }, (_, k) => `pic:${seed}-${k}:`);
    const info = await ctx.db.insert(
      "INSERT INTO articles (content, images, created_at) VALUES (?, ?, ?)",
      content,
      JSON.stringify(images),
      at.toISOString(),
    );
    return { id: Number(info) };
  });
  // Lets operators (and tests) see whether a customer's app is listening before pushing to it.
  serveOperator(admin, ctx, notifications.pushConnections, async ({ query }) => ({
    connections: ctx.push.connections(await customerId(ctx, query.email)),
  }));
}
