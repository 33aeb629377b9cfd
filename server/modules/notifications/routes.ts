/*
 * Registers the customers' notification routes and the operators' routes for notifications,
 * articles and push connections. Customer routes take the user from the request, while operator
 * routes name one by email and resolve it through customerId. The operators' inputs are described
 * by schemas, so their handlers read typed fields directly.
 */
import { Type } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";
import type { ShopContext } from "../../context";
import { paging } from "../../http_errors";
import { ok } from "../../reply";
import { Fields, Int, type Static, Text } from "../../schema";
import { customerId, NOTIFICATIONS_PER_PAGE, type NotificationRow, notificationJson } from "./queries";

const CustomerQuery = Fields({ email: Text() });
/**
 * Content is limited to 20,000 characters and pictures to 0 through 8; pictures may be left out.
 */
const ArticleBody = Fields({
  content: Text({ max: 20_000 }),
  pictures: Type.Optional(Int({ min: 0, max: 8 })),
});

export function routes(api: FastifyInstance, ctx: ShopContext): void {
  api.get("/notifications", async (request) => {
    const user = await ctx.user(request);
    const { page } = paging(request.query);
    const origin = ctx.origin(request);
    // Reads 16 rows for a page of 15: the sixteenth only tells that more exist. Page 3 therefore
    // starts at offset 30. Sorting by id after the time keeps rows with equal times in one order
    // from page to page.
    const rows = await ctx.db.all<NotificationRow>(
      `SELECT id, user_id, title, message, type, topup_id, is_read, created_at FROM notifications
         WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      user.id,
      NOTIFICATIONS_PER_PAGE + 1,
      (page - 1) * NOTIFICATIONS_PER_PAGE,
    );
    // Only the first 15 rows are converted, so the extra one costs no top-up lookup, while
    // can_load_more still looks at the full result.
    return ok({
      notifications: await Promise.all(
        rows.slice(0, NOTIFICATIONS_PER_PAGE).map((r) => notificationJson(ctx, origin, r)),
      ),
      can_load_more: rows.length > NOTIFICATIONS_PER_PAGE,
    });
  });

  api.post("/notifications/read", async (request) => {
    const user = await ctx.user(request);
    // The is_read = 0 condition makes the count mean newly read rows; calling again changes
    // nothing and answers 0.
    const changed = (
      await ctx.db.run("UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0", user.id)
    ).changes;
    return ok({ read: changed }, "All notifications are marked as read.");
  });
}

export function admin(admin: FastifyInstance, ctx: ShopContext): void {
  admin.get<{ Querystring: Static<typeof CustomerQuery> }>(
    "/notifications",
    { schema: { querystring: CustomerQuery } },
    async (request) => ({
      notifications: await ctx.db.all(
        "SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 100",
        await customerId(ctx, request.query.email),
      ),
    }),
  );
  // Publishes a news article; its pictures are generated. The body is stored as given: the client
  // sanitises every article body before rendering it.
  admin.post<{ Body: Static<typeof ArticleBody> }>(
    "/articles",
    { schema: { body: ArticleBody } },
    async (request) => {
      const { content } = request.body;
      const pictures = request.body.pictures ?? 0;
      const at = ctx.now();
      // Built from the clock reading that also becomes created_at, in base 36 to keep it short.
      // Each picture adds its index, from 0 to pictures - 1.
      const seed = `article-${at.getTime().toString(36)}`;
      const images = Array.from({ length: pictures }, (_, k) => `pic:${seed}-${k}:`);
      // The picture names go into one text column as a JSON array, "[]" when there are none.
      const info = await ctx.db.insert(
        "INSERT INTO articles (content, images, created_at) VALUES (?, ?, ?)",
        content,
        JSON.stringify(images),
        at.toISOString(),
      );
      return { id: Number(info) };
    },
  );
  // Lets operators (and tests) see whether a customer's app is listening before pushing to it.
  admin.get<{ Querystring: Static<typeof CustomerQuery> }>(
    "/push/connections",
    { schema: { querystring: CustomerQuery } },
    async (request) => ({ connections: ctx.push.connections(await customerId(ctx, request.query.email)) }),
  );
}
