/*
 * Lets signed-in customers page through their notifications and mark them as read, and gives
 * operators routes to list a customer's notifications, publish articles and look up push
 * connections. Rows go from the query through notificationJson, which adds the fields of
 * shopDateTime and the linked top-up. Operator routes that take an email turn it into a user id
 * with customerId before they query. On a demo shop the seed writes a history, which needs the
 * demo customer and their top-ups to exist already.
 */
import type { ShopContext, ShopModule } from "../context";
import { statement } from "../db";
import { field, notFound, paging } from "../http_errors";
import { ok } from "../reply";
import { findTopupJson, shopDateTime } from "./wallet";

/** Notifications per page; the client pages by "page" alone. */
export const NOTIFICATIONS_PER_PAGE = 15;

interface NotificationRow {
  id: number;
  user_id: number;
  title: string;
  message: string;
  type: string;
  /**
   * Null for general notices; notificationJson then answers topup: null without a lookup.
   */
  topup_id: number | null;
  is_read: number;
  created_at: string;
}

/**
 * The row must carry user_id although it is not sent: it limits the top-up lookup to the
 * notification's owner.
 */
async function notificationJson(ctx: ShopContext, origin: string, row: NotificationRow) {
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

/**
 * Matches the address whatever its letter case. An unknown address throws instead of returning an
 * empty id, so a mistyped email gives an error rather than an empty list.
 */
async function customerId(ctx: ShopContext, email: string): Promise<number> {
  const user = (await ctx.db.one("SELECT id FROM users WHERE email = ? COLLATE NOCASE", email)) as
    | { id: number }
    | undefined;
  if (!user) throw notFound("No such customer");
  return user.id;
}

/** A history for the first demo customer: notices about the seeded top-ups, news, some read. */
async function seedNotifications(ctx: ShopContext): Promise<void> {
  if (!ctx.config.demo) return;
  const aung = (await ctx.db.one("SELECT id FROM users WHERE email = 'aung@zentri.shop'")) as
    | { id: number }
    | undefined;
  // Without the demo customer there is no user id to attach the notices to, so nothing is written.
  if (!aung) return;
  const insert = statement(
    ctx.db,
    `INSERT INTO notifications (user_id, title, message, type, topup_id, is_read, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const hour = 3600_000;
  // Turns an age in hours into an ISO time by the shop's clock: at(1) is one hour before
  // ctx.now(). ISO text of this form sorts by time, which ORDER BY created_at relies on.
  const at = (hoursAgo: number) => new Date(ctx.now().getTime() - hoursAgo * hour).toISOString();
  const news = [
    "Weekend double bonus: every top-up over 50,000 Ks gets 10% extra.",
    "New Mobile Legends packages for the Brazil region are in the store.",
    "Magic Chess Go Go season rewards are live. Top up before Sunday!",
    "Gift codes are here: share diamonds with your friends in two taps.",
    "Maintenance is over. Deliveries are faster than ever.",
    "Outline VPN keys are back in stock.",
    "Keep your account safe: we never ask for your password.",
  ];
  // Oldest first, so that ids grow with time like real rows.
  for (let i = 0; i < 17; i++) {
    // Ages run from 400 hours (i = 0) down to 80 (i = 16), 20 hours apart. The seven texts repeat,
    // so i = 7 shows the first again. With 17 rows these alone exceed one page of 15, so the demo
    // has something to load more of.
    await insert.run(aung.id, "Zentri The Shop", news[i % news.length], "general", null, 1, at(400 - i * 20));
  }
  const topups = await ctx.db.all<{
    id: number;
    status: string;
    amount: number;
    currency: string;
    created_at: string;
  }>("SELECT id, status, amount, currency, created_at FROM topups WHERE user_id = ? ORDER BY id", aung.id);
  for (const t of topups) {
    const unit = t.currency === "mmk" ? "Ks" : "฿";
    // The fixed locale keeps the grouping the same on every server: 50000 in mmk reads "50,000
    // Ks".
    const amount = `${t.amount.toLocaleString("en-US")} ${unit}`;
    const approved = t.status === "approved";
    // Dated one hour after the report was made and left unread, with the report's id so that the
    // list can embed it.
    await insert.run(
      aung.id,
      approved ? "Topup Approved" : "Topup Rejected",
      approved
        ? `Your top-up of ${amount} was approved and added to your wallet.`
        : `Your top-up of ${amount} was rejected. Please contact us if you think this is a mistake.`,
      "topup",
      t.id,
      0,
      new Date(Date.parse(t.created_at) + hour).toISOString(),
    );
  }
  // Unread and one hour old, so it sorts above the news, whose latest is 80 hours old.
  await insert.run(aung.id, "Zentri The Shop", "Welcome to Zentri The Shop!", "general", null, 0, at(1));
}

export const notificationsModule: ShopModule = {
  name: "notifications",
  migrations: [],

  seed: seedNotifications,

  routes(api, ctx) {
    api.get("/notifications", async (request) => {
      const user = await ctx.user(request);
      const { page } = paging(request.query);
      const origin = ctx.origin(request);
      // Asks for one row more than a page holds, to learn whether another page follows without a
      // COUNT. Page 2 reads LIMIT 16 OFFSET 15. The id breaks ties between equal times, so rows
      // keep a fixed order across pages.
      const rows = await ctx.db.all<NotificationRow>(
        `SELECT id, user_id, title, message, type, topup_id, is_read, created_at FROM notifications
           WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        user.id,
        NOTIFICATIONS_PER_PAGE + 1,
        (page - 1) * NOTIFICATIONS_PER_PAGE,
      );
      // The extra row is cut off before the top-ups are looked up. Promise.all keeps the order of
      // the rows, whichever lookup ends first.
      return ok({
        notifications: await Promise.all(
          rows.slice(0, NOTIFICATIONS_PER_PAGE).map((r) => notificationJson(ctx, origin, r)),
        ),
        can_load_more: rows.length > NOTIFICATIONS_PER_PAGE,
      });
    });

    api.post("/notifications/read", async (request) => {
      const user = await ctx.user(request);
      // Counts only rows that were still unread, so a repeated call answers read: 0.
      const changed = (
        await ctx.db.run("UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0", user.id)
      ).changes;
      return ok({ read: changed }, "All notifications are marked as read.");
    });
  },

  admin(admin, ctx) {
    admin.get("/notifications", async (request) => {
      const email = field.str((request.query ?? {}) as Record<string, unknown>, "email");
      return {
        notifications: await ctx.db.all(
          "SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 100",
          await customerId(ctx, email),
        ),
      };
    });
    // Publishes a news article; its pictures are generated. The body is stored as given: the client
    // sanitises every article body before rendering it.
    admin.post("/articles", async (request) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const content = field.str(body, "content", { max: 20_000 });
      // Left out means no pictures, and the article is stored with the list "[]".
      const pictures = field.optInt(body, "pictures", { min: 0, max: 8 }) ?? 0;
      const at = ctx.now();
      // The same clock reading names the pictures and dates the article, so it is taken once. With
      // pictures = 2 the names end in "-0:" and "-1:".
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
    admin.get("/push/connections", async (request) => {
      const email = field.str((request.query ?? {}) as Record<string, unknown>, "email");
      return { connections: ctx.push.connections(await customerId(ctx, email)) };
    });
  },
};
