/*
 * Lets a customer report a bank transfer with a picture of its slip, and lets an operator approve
 * or reject that report. A report starts as a pending row in topups, written by the topup route
 * once readReport and refuseOverPending let it through. decide moves it to approved or rejected a
 * single time and, on approval, credits the wallet; announce then tells the customer. Slip
 * pictures lie on disk and are tied to their report by payment_proof, which the slips page also
 * uses to find the owner. The migrations must have run before seed, startup or a request, because
 * these query the tables.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { ShopContext, ShopModule } from "../context";
import { statement } from "../db";
import { readForm } from "../form";
import { ApiError, type Body, field, notFound, paging, unprocessable } from "../http_errors";
import { requestMaterial } from "../idempotency";
import { publicUrl, sniffImage } from "../media";
import { ok } from "../reply";
import { Fields, Int, type Static, Text } from "../schema";
import { type Currency, Wallet } from "../wallet";
import { resolvePicture } from "./core";
import { actorOf } from "./operators";

/** The amounts a report may carry, both ends included; the client's step 1 enforces the same. */
export const TOPUP_LIMITS: Record<Currency, { min: number; max: number; unit: string }> = {
  mmk: { min: 1_000, max: 10_000_000, unit: "Ks" },
  thb: { min: 50, max: 100_000, unit: "฿" },
};

/** The largest bonus an operator may add to one report. */
export const MAX_TOPUP_BONUS = 10_000_000;

// The shop keeps Yangon time (UTC+06:30, no daylight saving) for the report's date and time.
const SHOP_UTC_OFFSET_MINUTES = 390;

/**
 * The payment_methods columns that the queries here select; position and active stay in SQL, where
 * they sort and filter.
 */
interface MethodRow {
  id: number;
  name: string;
  currency: Currency;
  /**
   * Either a complete data address, as methodLogo builds it, or a picture reference that
   * methodJson has to resolve.
   */
  icon: string;
}

/**
 * An account the customer can transfer to. A method may have several or none; with none,
 * readReport refuses reports for it.
 */
interface AccountRow {
  id: number;
  payment_method_id: number;
  account_name: string;
  account_number: string;
  qr_code: string;
}

/**
 * A row of topups as SELECT * returns it, so a new column in the migrations belongs here too. The
 * casts to this type check nothing at run time.
 */
export interface TopupRow {
  id: number;
  user_id: number;
  payment_method_id: number;
  /**
   * Text rather than a number, so leading zeros survive: "004213" keeps its six digits.
   */
  transaction_number: string;
  /**
   * What the customer says was transferred, in whole units of the currency and without the bonus.
   */
  amount: number;
  /**
   * Copied from the method when the report is stored; limits, messages and the wallet credit all
   * go by this copy afterwards.
   */
  currency: Currency;
  status: "pending" | "approved" | "rejected";
  /**
   * In the same currency as amount. It is 0 by default, and decide writes 0 again on a rejection.
   */
  bonus: number;
  /**
   * Takes three forms: "/slips/..." for a kept slip, "/uploads/..." for an older one that
   * keepSlipsPrivate has yet to move, and "pic:..." for the seeded demo reports.
   */
  payment_proof: string;
  created_at: string;
  /**
   * An ISO time in UTC like created_at, or null while the report is pending.
   */
  decided_at: string | null;
  /** The operator who decided it ("admin token" from the command line). */
  decided_by: string | null;
  /**
   * Null unless the report was rejected and the operator gave a reason; announce words its message
   * by that difference.
   */
  reject_reason: string | null;
}

/**
 * Puts a comma wherever a multiple of three digits follows, and \B keeps one from landing in
 * front: 1234567 gives "1,234,567" and 123456 gives "123,456". Meant for whole numbers, as digits
 * after a decimal point could be grouped too.
 */
const grouped = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ",");
/**
 * The amount as people read it: 50000 in mmk gives "50,000 Ks".
 */
const money = (n: number, currency: Currency) => `${grouped(n)} ${TOPUP_LIMITS[currency].unit}`;

/** "2026-12-19" and "04:35 PM" in the shop's time. */
export function shopDateTime(iso: string): { date: string; time: string } {
  // Shifts the instant by the offset and then reads it with the UTC getters, so the server's own
  // time zone plays no part. "2026-12-19T10:05:00Z" becomes 16:35, written "04:35 PM"; 18:00Z on
  // that day becomes 00:30 on the 20th, so the date moves as well.
  const t = new Date(Date.parse(iso) + SHOP_UTC_OFFSET_MINUTES * 60_000);
  const two = (n: number) => String(n).padStart(2, "0");
  // Hours 0 and 12 both leave a remainder of 0 below and are written as 12, which gives "12:30 AM"
  // after midnight and "12:30 PM" after noon.
  const hours = t.getUTCHours();
  return {
    date: `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())}`,
    time: `${two(hours % 12 === 0 ? 12 : hours % 12)}:${two(t.getUTCMinutes())} ${hours < 12 ? "AM" : "PM"}`,
  };
}

/**
 * A logo of the shop's own drawing for a payment method: a rounded square in the method's colour with
 * its short name, as a data address so it needs no file.
 */
export function methodLogo(short: string, color: string): string {
  // Longer names get smaller type to stay inside the 96-unit square: "KBZ" is drawn at 38, a name
  // of four letters at 30.
  const size = short.length > 3 ? 30 : 38;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<rect width="96" height="96" rx="22" fill="${color}"/>` +
    `<text x="48" y="50" text-anchor="middle" dominant-baseline="middle" font-family="Arial, sans-serif" ` +
    `font-weight="700" font-size="${size}" fill="#fff">${short}</text></svg>`;
  // Base64 also hides the "#" of the colours, which would start a fragment if it stood bare in the
  // address.
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}`;
}

/**
 * The part of a method that both the method list and an embedded report show. An icon that is
 * already a data address passes through untouched; anything else goes through resolvePicture.
 */
function methodJson(ctx: ShopContext, origin: string, m: MethodRow) {
  return {
    id: m.id,
    name: m.name,
    currency: m.currency,
    icon: m.icon.startsWith("data:") ? m.icon : resolvePicture(ctx, origin, m.icon, 96, 96),
  };
}

/** A report as the client reads it, with its payment method embedded. */
export async function topupJson(ctx: ShopContext, origin: string, row: TopupRow) {
  // Looks the method up without asking for active = 1, so a report stays readable after its method
  // is switched off.
  const method = (await ctx.db.one(
    "SELECT id, name, currency, icon FROM payment_methods WHERE id = ?",
    row.payment_method_id,
  )) as MethodRow;
  // The key payment_method_id carries the whole method object, not a number. decided_by and
  // reject_reason are left out, so the customer does not learn from here which operator decided.
  return {
    id: row.id,
    user_id: row.user_id,
    transaction_number: row.transaction_number,
    amount: row.amount,
    currency: row.currency,
    status: row.status,
    ...shopDateTime(row.created_at),
    payment_proof: row.payment_proof.startsWith("pic:")
      ? resolvePicture(ctx, origin, row.payment_proof, 600, 1000)
      : (publicUrl(origin, row.payment_proof) ?? ""),
    payment_method_id: methodJson(ctx, origin, method),
    bonus: row.bonus,
  };
}

/** The customer's report by id as the client reads it, or null (for records that embed a report). */
export async function findTopupJson(ctx: ShopContext, origin: string, userId: number, topupId: number) {
  // Matching on user_id as well makes another customer's report look the same as one that does not
  // exist: both give null.
  const row = (await ctx.db.one("SELECT * FROM topups WHERE id = ? AND user_id = ?", topupId, userId)) as
    | TopupRow
    | undefined;
  return row ? await topupJson(ctx, origin, row) : null;
}

/**
 * timingSafeEqual throws when its inputs differ in length, so both texts are hashed first to 32
 * bytes each. The comparison then takes the same time wherever the texts differ.
 */
const sameText = (a: string, b: string) =>
  crypto.timingSafeEqual(
    crypto.createHash("sha256").update(a).digest(),
    crypto.createHash("sha256").update(b).digest(),
  );

/**
 * Slips reported before they were kept apart lie among the public uploads: moves each into the slip
 * folder and points its report there. Runs on every start; a slip already moved is left alone.
 */
export async function keepSlipsPrivate(ctx: ShopContext): Promise<void> {
  // The path prefix is what marks a slip as not yet moved; once a row says "/slips/..." this query
  // no longer finds it, which makes a repeated run harmless.
  const rows = (await ctx.db.all(
    "SELECT id, payment_proof FROM topups WHERE payment_proof LIKE '/uploads/%'",
  )) as { id: number; payment_proof: string }[];
  const point = statement(ctx.db, "UPDATE topups SET payment_proof = ? WHERE id = ?");
  for (const row of rows) {
    const from = ctx.media.fileOf(row.payment_proof);
    // A path the media store cannot place is skipped and its row stays as it was.
    if (!from) continue;
    // Only the file name is carried over: "/uploads/a/b.png" would become "/slips/b.png".
    const moved = `/slips/${path.basename(from)}`;
    const to = ctx.media.fileOf(moved) as string;
    // The file moves before the row changes. If the process stops between the two, the next start
    // finds no file at the old place, skips the rename and still corrects the row.
    if (fs.existsSync(from)) fs.renameSync(from, to);
    await point.run(moved, row.id);
  }
}

/** Reads and checks the report's texts before anything is stored. */
/** Refuses a new report while the customer already has as many waiting as the shop allows. */
async function refuseOverPending(ctx: ShopContext, userId: number): Promise<void> {
  const cap = ctx.limits.pendingTopupsPerCustomer;
  // A cap of zero or less switches the limit off.
  if (cap <= 0) return;
  const { n } = (await ctx.db.one(
    "SELECT COUNT(*) AS n FROM topups WHERE user_id = ? AND status = 'pending'",
    userId,
  )) as { n: number };
  // Reaching the cap is enough to refuse: with a cap of 3, a customer with 2 waiting may send
  // another and one with 3 may not.
  if (n >= cap) {
    throw new ApiError(
      429,
      `You already have ${n} top-ups waiting for approval. Please wait until they are checked.`,
    );
  }
}

/**
 * Checks only the shape of the fields. The range of the amount depends on the method's currency
 * and the digits need a pattern, so both are left to readReport.
 */
const TopupForm = Fields({
  payment_method_id: Int({ min: 1 }),
  amount: Int(),
  transaction_number: Text({ max: 6 }),
});

/**
 * Checks a report against the shop's current data and returns what the insert needs. It writes
 * nothing, so the topup route can call it twice: once before the slip is saved and once when the
 * row is stored.
 */
async function readReport(ctx: ShopContext, fields: Static<typeof TopupForm>) {
  const methodId = fields.payment_method_id;
  const method = (await ctx.db.one(
    "SELECT id, name, currency, icon FROM payment_methods WHERE id = ? AND active = 1",
    methodId,
  )) as MethodRow | undefined;
  // A method that is switched off gets the same answer as one that never existed.
  if (!method) throw unprocessable("The selected payment method is invalid.");
  const hasAccount = statement(ctx.db, "SELECT 1 FROM payment_accounts WHERE payment_method_id = ? LIMIT 1");
  if (!(await hasAccount.get(method.id)))
    throw unprocessable("This payment method has no account to transfer to.");
  const amount = fields.amount;
  // The currency comes from the method, not from the customer, so the right limits cannot be
  // sidestepped. For thb, 50 and 100,000 pass while 49 and 100,001 are refused.
  const limits = TOPUP_LIMITS[method.currency];
  if (amount < limits.min || amount > limits.max) {
    throw unprocessable(
      `The amount must be between ${money(limits.min, method.currency)} and ${money(limits.max, method.currency)}.`,
    );
  }
  const transactionNumber = fields.transaction_number;
  // The form allows up to six characters of any kind; here it must be exactly six digits, so
  // "12345" and "12a456" are refused.
  if (!/^\d{6}$/.test(transactionNumber)) {
    throw unprocessable("The transaction number must be the last 6 digits of the transfer.");
  }
  return { method, amount, transactionNumber };
}

/**
 * Decides a pending report once; approving credits the wallet in the same transaction. A report
 * someone else decided first is refused with who it was, so a second operator on the queue knows.
 */
async function decide(
  ctx: ShopContext,
  id: number,
  decision: { approve: boolean; bonus: number; by: string; reason?: string | null },
): Promise<TopupRow> {
  const { approve, bonus, by } = decision;
  return await ctx.db.tx(async () => {
    // The row lock makes a second operator deciding at once wait, then read what the first decided.
    const row = (await ctx.db.one("SELECT * FROM topups WHERE id = ? FOR UPDATE", id)) as
      | TopupRow
      | undefined;
    if (!row) throw notFound("No such top-up.");
    // The condition on status is what lets a report be decided once: a row that is no longer
    // pending matches nothing and changes stays 0. The fields that do not fit the decision are
    // reset, the bonus on a rejection and the reason on an approval.
    const changed = (
      await ctx.db.run(
        `UPDATE topups SET status = ?, bonus = ?, decided_at = ?, decided_by = ?, reject_reason = ?
         WHERE id = ? AND status = 'pending'`,
        approve ? "approved" : "rejected",
        approve ? bonus : 0,
        ctx.now().toISOString(),
        by,
        approve ? null : (decision.reason ?? null),
        id,
      )
    ).changes;
    // The row was read under the lock, so its status and decided_by are those of the earlier
    // decision. An older report without decided_by gives just "already approved".
    if (changed !== 1) {
      throw new ApiError(
        422,
        `This top-up was already ${row.status}${row.decided_by ? ` by ${row.decided_by}` : ""}.`,
        {
          status: row.status,
          decided_by: row.decided_by,
        },
      );
    }
    // Reached only after the update changed this row, so a report is credited once. Amount and
    // bonus go in as one sum: 50,000 with a bonus of 500 credits 50,500. Inside the transaction, a
    // failing credit also undoes the new status.
    if (approve) await Wallet.credit(ctx.db, row.user_id, row.currency, row.amount + bonus);
    // Read again because the first copy still holds the values from before the update, and
    // announce chooses its message by the new status.
    return (await ctx.db.one("SELECT * FROM topups WHERE id = ?", id)) as TopupRow;
  });
}

/**
 * Tells the customer the outcome. Expects the row that decide returned: anything not approved is
 * worded as rejected, so a pending row must not come here.
 */
async function announce(ctx: ShopContext, row: TopupRow): Promise<void> {
  const amount = money(row.amount, row.currency);
  if (row.status === "approved") {
    // A bonus of 0 is left out of the sentence entirely.
    const bonus = row.bonus > 0 ? ` with a bonus of ${money(row.bonus, row.currency)}` : "";
    await ctx.notify(row.user_id, {
      title: "Topup Approved",
      message: `Your top-up of ${amount}${bonus} was approved and added to your wallet.`,
      topupId: row.id,
    });
  } else {
    await ctx.notify(row.user_id, {
      title: "Topup Rejected",
      message: row.reject_reason
        ? `Your top-up of ${amount} (transaction ${row.transaction_number}) was rejected: ${row.reject_reason}`
        : `Your top-up of ${amount} (transaction ${row.transaction_number}) was rejected. Please contact us if you think this is a mistake.`,
      topupId: row.id,
    });
  }
}

/**
 * The payment methods that seed stores. The order here becomes their position in the list, each
 * account pair is name then number, and the past reports below find their methods by these exact
 * names.
 */
const DEMO_METHODS: {
  name: string;
  currency: Currency;
  short: string;
  color: string;
  accounts: [string, string][];
}[] = [
  {
    name: "KBZ Pay",
    currency: "mmk",
    short: "KBZ",
    color: "#1d4fa3",
    accounts: [
      ["Zentri Shop", "09 7851 23456"],
      ["Zentri Shop (2)", "09 4201 98765"],
    ],
  },
  {
    name: "Wave Pay",
    currency: "mmk",
    short: "WV",
    color: "#e8a100",
    accounts: [["Zentri Shop", "09 2554 11223"]],
  },
  // A method whose accounts are all paused: the wizard must cope with nothing to transfer to.
  { name: "AYA Pay", currency: "mmk", short: "AYA", color: "#b3122a", accounts: [] },
  {
    name: "PromptPay",
    currency: "thb",
    short: "PP",
    color: "#11386b",
    accounts: [["Zentri Shop Co.", "081 234 5678"]],
  },
  {
    name: "Kasikorn Bank",
    currency: "thb",
    short: "KB",
    color: "#138f2d",
    accounts: [["Zentri Shop Co.", "123-4-56789-0"]],
  },
];

/**
 * Ties the wallet's tables, demo data and routes together for the shop. The second migration
 * alters the table the first one creates, so their order matters; a later change to the tables
 * belongs in a new entry after them.
 */
export const walletModule: ShopModule = {
  name: "wallet",
  migrations: [
    `CREATE TABLE payment_methods (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      currency TEXT NOT NULL CHECK (currency IN ('mmk', 'thb')),
      icon TEXT NOT NULL,
      position INTEGER NOT NULL DEFAULT 0,
      active INTEGER NOT NULL DEFAULT 1
    );
    CREATE TABLE payment_accounts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      payment_method_id INTEGER NOT NULL REFERENCES payment_methods(id),
      account_name TEXT NOT NULL,
      account_number TEXT NOT NULL,
      qr_code TEXT NOT NULL DEFAULT '',
      position INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE topups (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id),
      payment_method_id INTEGER NOT NULL REFERENCES payment_methods(id),
      transaction_number TEXT NOT NULL,
      amount INTEGER NOT NULL CHECK (amount > 0),
      currency TEXT NOT NULL CHECK (currency IN ('mmk', 'thb')),
      status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
      bonus INTEGER NOT NULL DEFAULT 0 CHECK (bonus >= 0),
      payment_proof TEXT NOT NULL,
      created_at TEXT NOT NULL,
      decided_at TEXT
    );
    CREATE INDEX topups_user ON topups (user_id, id DESC);`,
    `ALTER TABLE topups ADD COLUMN decided_by TEXT;
    ALTER TABLE topups ADD COLUMN reject_reason TEXT;
    CREATE INDEX topups_status ON topups (status, id);`,
  ],

  // Stores the methods and accounts in every case, and the past reports only with config.demo set
  // and the demo customer present. The customer must therefore have been stored earlier, or the
  // reports are left out.
  async seed(ctx) {
    const method = statement(
      ctx.db,
      "INSERT INTO payment_methods (name, currency, icon, position) VALUES (?, ?, ?, ?)",
    );
    const account = statement(
      ctx.db,
      "INSERT INTO payment_accounts (payment_method_id, account_name, account_number, qr_code, position) VALUES (?, ?, ?, ?, ?)",
    );
    // Method ids by name, so the reports below can refer to them without knowing what ids the
    // database gave out.
    const ids = new Map<string, number>();
    for (const [i, m] of DEMO_METHODS.entries()) {
      const id = Number(await method.insert(m.name, m.currency, methodLogo(m.short, m.color), i));
      ids.set(m.name, id);
      for (const [k, [name, number]] of m.accounts.entries()) {
        await account.run(id, name, number, "", k);
      }
    }

    // Past reports of the first demo customer, so the history has something to show.
    if (!ctx.config.demo) return;
    const aung = (await ctx.db.one("SELECT id FROM users WHERE email = 'aung@zentri.shop'")) as
      | { id: number }
      | undefined;
    if (!aung) return;
    // These rows go in already decided and bypass decide, so no wallet is credited and no one is
    // notified. Their decided_by stays null.
    const report = statement(
      ctx.db,
      `INSERT INTO topups (user_id, payment_method_id, transaction_number, amount, currency, status, bonus, payment_proof, created_at, decided_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const day = 24 * 3600_000;
    // Counts back from ctx.now() so the reports look recent whenever seed runs. They are stored
    // oldest first, 9, 6 and 3 days ago, because the history sorts by id and not by date.
    const at = (daysAgo: number) => new Date(ctx.now().getTime() - daysAgo * day).toISOString();
    await report.run(
      aung.id,
      ids.get("KBZ Pay"),
      "481516",
      50_000,
      "mmk",
      "approved",
      500,
      "pic:slip-1:Slip",
      at(9),
      at(9),
    );
    await report.run(
      aung.id,
      ids.get("Wave Pay"),
      "234200",
      20_000,
      "mmk",
      "rejected",
      0,
      "pic:slip-2:Slip",
      at(6),
      at(6),
    );
    await report.run(
      aung.id,
      ids.get("PromptPay"),
      "900321",
      300,
      "thb",
      "approved",
      0,
      "pic:slip-3:Slip",
      at(3),
      at(3),
    );
  },

  routes(api, ctx) {
    api.get("/payment-methods", async (request) => {
      // Called for the sign-in check alone; the list is the same for every customer.
      await ctx.user(request);
      const origin = ctx.origin(request);
      const methods = (await ctx.db.all(
        "SELECT id, name, currency, icon FROM payment_methods WHERE active = 1 ORDER BY position, id",
      )) as MethodRow[];
      const accounts = statement(
        ctx.db,
        "SELECT * FROM payment_accounts WHERE payment_method_id = ? ORDER BY position, id",
      );
      // A method without accounts is still listed, with an empty accounts array. Promise.all keeps
      // the order of the methods whichever query finishes first.
      return ok(
        await Promise.all(
          methods.map(async (m) => ({
            ...methodJson(ctx, origin, m),
            accounts: ((await accounts.all(m.id)) as AccountRow[]).map((a) => ({
              id: a.id,
              account_name: a.account_name,
              account_number: a.account_number,
              qr_code: a.qr_code,
            })),
          })),
        ),
      );
    });

    api.post("/topup", { config: { form: true } }, async (request, reply) => {
      const user = await ctx.user(request, { movesMoney: true });
      const { fields, files } = await readForm(request, TopupForm, ctx.replay);
      // The slip counts by its bytes: the same report with another picture is another request.
      const pictures = Object.fromEntries(
        [...files].map(([name, file]) => [
          name,
          crypto.createHash("sha256").update(file.buffer).digest("hex"),
        ]),
      );
      // Checked before the slip is written, so a refused report costs no disk; checked again below,
      // where the report is stored.
      await readReport(ctx, fields);
      const proof = files.get("payment_proof");
      if (!proof) throw unprocessable("The payment proof field is required.");
      // Asked here so that a customer at the cap is turned away before a file is written, and
      // asked again next to the insert, since other reports may have arrived meanwhile.
      await refuseOverPending(ctx, user.id);
      // A slip shows a bank transfer: it goes to the customer and the shop's operators only.
      const stored = await ctx.media.saveImage(proof.buffer, "payment proof", "slips");
      // Two flags, because running the callback is not enough to keep the slip: reported says the
      // row was inserted, kept says keys.run also finished without an error.
      let reported = false;
      let kept = false;
      try {
        const answer = await ctx.keys.run(
          request,
          reply,
          user.id,
          requestMaterial(request, { ...fields, ...pictures }),
          async () => {
            // Uses the values of this second check, so a method switched off since the first one
            // is refused here.
            const { method, amount, transactionNumber } = await readReport(ctx, fields);
            await refuseOverPending(ctx, user.id);
            const info = await ctx.db.insert(
              `INSERT INTO topups (user_id, payment_method_id, transaction_number, amount, currency, payment_proof, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
              user.id,
              method.id,
              transactionNumber,
              amount,
              method.currency,
              stored,
              ctx.now().toISOString(),
            );
            // Read back so that the answer shows the defaults the database filled in, status
            // "pending" and bonus 0.
            const row = (await ctx.db.one("SELECT * FROM topups WHERE id = ?", info)) as TopupRow;
            reported = true;
            return ok(
              await topupJson(ctx, ctx.origin(request), row),
              "Your top-up was reported and is waiting for approval.",
            );
          },
        );
        // A replay returns an answer without running the callback, so reported is still false and
        // the new copy of the slip goes. If keys.run throws after the insert, this line is never
        // reached and the slip goes too.
        kept = reported;
        return answer;
      } finally {
        // A refusal, a replay of an earlier report or a failed insert keeps no slip on disk.
        if (!kept) await ctx.media.remove(stored);
      }
    });

    api.get("/topup-history", async (request) => {
      const user = await ctx.user(request);
      const { perPage, offset } = paging(request.query);
      // Asks for one row more than a page holds: with 20 per page, a 21st row means there is more
      // to load, and it is cut off before the answer.
      const rows = (await ctx.db.all(
        "SELECT * FROM topups WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?",
        user.id,
        perPage + 1,
        offset,
      )) as TopupRow[];
      const origin = ctx.origin(request);
      return ok({
        topups: await Promise.all(rows.slice(0, perPage).map((r) => topupJson(ctx, origin, r))),
        can_load_more: rows.length > perPage,
      });
    });
  },

  // Moves older slips on each start, so that their reports point to addresses the slips page can
  // serve.
  async startup(ctx) {
    await keepSlipsPrivate(ctx);
  },

  pages(app, ctx) {
    // The customer who sent the slip (by bearer token) and the operator (by admin token) only; to
    // anyone else a slip does not exist.
    app.get("/slips/:name", async (request, reply) => {
      // Rebuilt in the same form as payment_proof is stored, because the ownership query below
      // compares the two as whole texts.
      const stored = `/slips/${(request.params as { name: string }).name}`;
      const file = ctx.media.fileOf(stored);
      const adminToken = String(request.headers["x-admin-token"] ?? "");
      let allowed = false;
      // Sending the header at all selects the operator's path: a wrong token ends in 401 and never
      // falls back to the customer's sign-in. With no admin token configured, every value is
      // refused.
      if (adminToken) {
        if (!ctx.config.adminToken || !sameText(adminToken, ctx.config.adminToken)) {
          throw new ApiError(401, "Wrong admin token.");
        }
        allowed = true;
      } else {
        const user = await ctx.user(request);
        allowed = !!(await ctx.db.one(
          "SELECT 1 FROM topups WHERE payment_proof = ? AND user_id = ?",
          stored,
          user.id,
        ));
      }
      // No permission, an unknown name and a missing file share one answer, so a customer cannot
      // tell whether someone else's slip exists.
      if (!allowed || !file || !fs.existsSync(file)) throw notFound("Not found.");
      const buffer = fs.readFileSync(file);
      // The content type comes from the bytes, not from the file's name; a file that is no known
      // image is not sent.
      const kind = sniffImage(buffer);
      if (!kind) throw notFound("Not found.");
      return reply
        .type(kind.mime)
        .header("Cache-Control", "private, no-store")
        .header("X-Content-Type-Options", "nosniff")
        .header("Content-Security-Policy", "default-src 'none'")
        .send(buffer);
    });
  },

  admin(admin, ctx) {
    admin.get("/topups", async (request) => {
      const q = (request.query ?? {}) as Record<string, unknown>;
      // A missing, empty or repeated status becomes null, which turns the filter in the query off.
      const status = typeof q.status === "string" && q.status ? q.status : null;
      // Newest first and at most 100 rows, without paging. The status is bound twice, once for the
      // null test and once for the comparison.
      const rows = await ctx.db.all(
        `SELECT t.id, u.email, t.amount, t.currency, t.transaction_number, t.status, t.bonus, t.created_at, m.name AS method
           FROM topups t JOIN users u ON u.id = t.user_id JOIN payment_methods m ON m.id = t.payment_method_id
           WHERE (CAST(? AS TEXT) IS NULL OR t.status = ?) ORDER BY t.id DESC LIMIT 100`,
        status,
        status,
      );
      return { topups: rows };
    });

    admin.post("/topups/:id/approve", async (request) => {
      const id = field.int(request.params as Body, "id", { min: 1 });
      const bonus =
        field.optInt((request.body ?? {}) as Body, "bonus", { min: 0, max: MAX_TOPUP_BONUS }) ?? 0;
      // decide must finish before announce, so the customer hears only of a decision that was
      // stored; a refused decision throws and sends nothing.
      const row = await decide(ctx, id, { approve: true, bonus, by: actorOf(request).email });
      await announce(ctx, row);
      return { ok: true, topup: { id: row.id, status: row.status, amount: row.amount, bonus: row.bonus } };
    });

    admin.post("/topups/:id/reject", async (request) => {
      const id = field.int(request.params as Body, "id", { min: 1 });
      // The reason is optional, but the customer reads it word for word in the notice.
      const reason = field.optStr((request.body ?? {}) as Body, "reason", { max: 300 });
      const row = await decide(ctx, id, { approve: false, bonus: 0, by: actorOf(request).email, reason });
      await announce(ctx, row);
      return { ok: true, topup: { id: row.id, status: row.status } };
    });
  },
};
