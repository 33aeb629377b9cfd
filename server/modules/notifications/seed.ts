/*
 * Writes a demo customer's notification history: 17 read news items, one unread notice for each of
 * their top-ups and an unread welcome. It does nothing outside demo mode or when that customer is
 * missing. The top-ups must be seeded earlier, since their notices are built from the stored rows.
 * Nothing checks for earlier notices, so each run adds the whole set again.
 */
import type { ShopContext } from "../../context";
import { statement } from "../../db";

/** A history for the first demo customer: notices about the seeded top-ups, news, some read. */
export async function seed(ctx: ShopContext): Promise<void> {
  if (!ctx.config.demo) return;
  const aung = await ctx.db.one<{ id: number }>("SELECT id FROM users WHERE email = 'aung@zentri.shop'");
  if (!aung) return;
  const insert = statement(
    ctx.db,
    `INSERT INTO notifications (user_id, title, message, type, topup_id, is_read, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const hour = 3600_000;
  // Ages are counted back from the shop's clock, not the system's, so a replaced ctx.now moves the
  // whole history with it.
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
    // The oldest item is 400 hours old and the last 400 - 16 * 20 = 80. The modulo starts the
    // seven texts over at i = 7 and i = 14.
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
    // 5000 in mmk becomes "5,000 Ks"; naming the locale keeps the server's own settings out of the
    // text.
    const amount = `${t.amount.toLocaleString("en-US")} ${unit}`;
    const approved = t.status === "approved";
    // The time is taken from the top-up plus one hour, so each notice follows its own report.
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
  await insert.run(aung.id, "Zentri The Shop", "Welcome to Zentri The Shop!", "general", null, 0, at(1));
}
