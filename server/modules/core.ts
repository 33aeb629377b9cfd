/*
 * Holds the shop's base: its settings, the tables for customers, sign-ins, content and mail, the
 * first data, and the routes that serve them. Settings are one JSON record laid over
 * DEFAULT_SETTINGS, and changes go through writeSettings, which reads, merges and stores the whole
 * record. Pictures are stored as short references and become addresses only when a route answers,
 * through resolvePicture, because the address depends on the origin of the request. The push
 * stream keeps its own count of open connections per sign-in, held in memory. Migrations have to
 * run before the seed, which fills the tables they create.
 */
import crypto from "node:crypto";
import type { FastifyInstance } from "fastify";
import { bearerToken, hashPasswordBeforeListening } from "../auth";
import type { ShopContext, ShopModule } from "../context";
import { statement } from "../db";
import { ApiError, field, notFound, paging } from "../http_errors";
import { publicUrl } from "../media";
import { ok } from "../reply";

/** The settings record as the shop publishes it, without the server clock. */
export const DEFAULT_SETTINGS = {
  in_maintenance: false,
  maintenance_title: "We are under maintenance",
  maintenance_message: "The shop is being upgraded and will be back shortly. Thank you for waiting.",
  latest_version: 1,
  is_forced_update: false,
  update_title: "",
  update_message: "",
  // The shop's own address: the web app's "Update Now" then takes the newest build in place.
  download_link: "/",
  privacy_policy:
    '<h3>Privacy Policy</h3><p>Zentri The Shop keeps only what it needs to deliver your orders: your name, e-mail address, wallet balances and order history.</p><ul><li>Payment slips are used only to approve your top-ups.</li><li>Game account ids are used only to deliver diamonds.</li><li>We never sell your data.</li></ul><p>Questions? Write to <a href="mailto:support@zentri.shop">support@zentri.shop</a>.</p>',
  terms_and_condition: "Orders are final once delivered.",
  marquee_text:
    "Welcome to Zentri The Shop! Top up your wallet and get diamonds delivered in minutes. Customer service 9:00 AM – 11:00 PM every day.",
  how_to_buy_vpn: "Choose a VPN server and a package, then pay from your wallet.",
  how_to_buy_ml_item:
    "<h3>How to buy diamond</h3><ol><li>Choose your server region and a diamond package.</li><li>Tap <b>Buy Diamond</b> and enter your Account ID and Zone ID.</li><li>Check that the account name is yours, then tap <b>Buy</b>.</li></ol><p>Diamonds usually arrive within 5 minutes.</p>",
  how_to_buy_mc_item:
    "<h3>How to buy diamond</h3><ol><li>Choose a Magic Chess diamond package.</li><li>Enter your Account ID and Zone ID and wait for the nickname.</li><li>Tap <b>Buy</b>.</li></ol>",
  bug_report_url: "https://zentri.shop/bugs",
  about_url: "/about.html",
  is_show_vpn: true,
};

/**
 * Follows the defaults: a new setting needs a value there and is then part of this type and of
 * every read.
 */
export type ShopSettings = typeof DEFAULT_SETTINGS;

/**
 * A shop with no stored record gets the defaults unchanged.
 */
export async function readSettings(ctx: ShopContext): Promise<ShopSettings> {
  const row = (await ctx.db.one("SELECT value FROM app_settings WHERE key = 'settings'")) as
    | { value: string }
    | undefined;
  // Stored keys win over defaults, one level deep. A record of {"in_maintenance": true} gives that
  // one value and the default for the rest, so a setting added to the defaults later also shows up
  // for shops whose record lacks it.
  return { ...DEFAULT_SETTINGS, ...(row ? (JSON.parse(row.value) as Partial<ShopSettings>) : {}) };
}

/**
 * Stores the merged record, not just the patch. After the first write the row holds a value for
 * each setting of that time, so editing a default afterwards changes nothing for a shop that
 * already has its row.
 */
export async function writeSettings(ctx: ShopContext, patch: Partial<ShopSettings>): Promise<ShopSettings> {
  const next = { ...(await readSettings(ctx)), ...patch };
  // All settings live in the single row with the key 'settings': the first write inserts it and
  // later ones replace its value.
  await ctx.db.run(
    "INSERT INTO app_settings (key, value) VALUES ('settings', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
    JSON.stringify(next),
  );
  return next;
}

/** The demo customers; their passwords are printed by `npm start`. */
export const DEMO_USERS = [
  {
    name: "Aung Aung",
    email: "aung@zentri.shop",
    password: "password123",
    mmk: 150000,
    thb: 2000,
    currency: "mmk",
  },
  {
    name: "Nok Siriporn",
    email: "nok@zentri.shop",
    password: "password123",
    mmk: 60000,
    thb: 5000,
    currency: "thb",
  },
  {
    name: "Thiha Low",
    email: "low@zentri.shop",
    password: "password123",
    mmk: 300,
    thb: 10,
    currency: "mmk",
  },
] as const;

/**
 * Position in this list matters: seedArticles derives each article's time, picture count and
 * picture seeds from it, so moving an entry changes all three. The first entry becomes the oldest
 * article and the last the newest. Title and text are placed into HTML unescaped, so a literal "<"
 * or "&" must be written as an entity.
 */
const ARTICLES: readonly (readonly [title: string, text: string])[] = [
  [
    "New Brazil packages: 55 and 86 Diamonds",
    "The Brazil server now has its own small packages. 55 Diamonds cost 3,500 Ks and 86 Diamonds 5,000 Ks, both with bonus diamonds on top, and they arrive in your game account within a minute of payment.",
  ],
  [
    "Double bonus on kyat top-ups this weekend",
    "From Saturday 06:00 to Sunday 23:59 every approved kyat top-up of 20,000 Ks or more gets twice the usual bonus. Reports sent before the weekend keep their normal bonus.",
  ],
  [
    "Where to find your Account ID and Zone ID",
    "Open Mobile Legends, tap your avatar at the top left and look under your name: the long number is your Account ID and the number in brackets is your Zone ID. Our Region Checker shows the server before you buy.",
  ],
  [
    "Magic Chess: Weekly Chess Pass is back",
    "The Weekly Chess Pass returns to the Magic Chess store with seven days of daily rewards. Buy it for your nickname's account and the first reward is waiting at your next log-in.",
  ],
  [
    "Gift codes: send diamonds to a friend",
    "Buy a gift code from your wallet, add a short note and share the code in any chat. Your friend redeems it from the menu and sends the packages to their own game account.",
  ],
  [
    "Outline VPN keys back in stock",
    "A new batch of Outline keys for 1 and 3 months is in stock. Keys are sent to your verified e-mail right after payment, with a setup guide for Android and iPhone.",
  ],
  [
    "Maintenance finished",
    "Last night's maintenance is done. Top-up reports are now checked faster, and approved amounts reach your wallet as soon as our team confirms the transfer.",
  ],
  [
    "Keep your game account safe",
    "We will never ask for your game password. Only ever give us your Account ID and Zone ID, and buy diamonds only inside this app or from our official page.",
  ],
  [
    "KBZ Pay and Wave Pay transfers",
    "When you top up by KBZ Pay or Wave Pay, send the exact amount to the account shown in the app and enter the last six digits of the transaction number. A clear screenshot gets your report approved sooner.",
  ],
  [
    "Baht top-ups by PromptPay",
    "Customers in Thailand can top up their baht wallet by PromptPay. Choose baht on the top-up screen, pick PromptPay and scan or copy the account shown.",
  ],
  [
    "Thingyan holiday opening hours",
    "During the Thingyan holidays our team checks top-up reports from 09:00 to 18:00. Diamond purchases from your wallet keep working around the clock.",
  ],
  [
    "Weekly Diamond Pass on every server",
    "The Weekly Diamond Pass is now sold for Brazil, Philippines, Indonesia and Malaysia accounts. Choose your server's tab in the Mobile Legends store to see its price.",
  ],
  [
    "Why a top-up can be rejected",
    "A report is rejected when the amount or the last six digits do not match the transfer we received, or the screenshot cannot be read. You get a notification with the reason and can send a new report.",
  ],
  [
    "Streaming codes now in the Digital Shop",
    "StreamBox, TuneWave and CineMax codes are now in the Digital Shop. Each code is sent by e-mail and adds its months to your own account on the service.",
  ],
  [
    "How to redeem a gift code",
    "Open the menu, choose Redeem Gift Code and paste the code. You see its value and who sent it before you redeem; a balance code goes straight into your wallet.",
  ],
  [
    "Faster delivery for Philippines accounts",
    "Packages for the Philippines server now arrive in under a minute on average. If a delivery takes longer than ten minutes, write to us with your order time.",
  ],
  [
    "V2Box family plan",
    "The new V2Box Family plan gives five profiles for 30 days at 30,000 Ks. Each profile works on its own phone, so the whole family can connect at once.",
  ],
  [
    "Save your game accounts",
    "The app remembers the accounts you bought for. Tap See Recent Account in the purchase sheet to fill in an Account ID and Zone ID in one step.",
  ],
  [
    "Payment slip tips",
    "Take the screenshot on the transfer's confirmation screen, with the amount, the date and the transaction number all visible. Cropped or edited pictures slow the check down.",
  ],
  [
    "Myanmar language in the app",
    "The app is fully available in Myanmar. Open the menu, choose Language and pick မြန်မာ; the change applies at once and stays after a restart.",
  ],
  [
    "Magic Chess season rewards",
    "The new Magic Chess season starts on the 1st. Players who reach Gold or higher get season rewards; diamond packages in our store help you unlock the season pass early.",
  ],
  [
    "Game cards for the play store",
    "PlayPoints and GameCard codes are in the Game Cards category. Redeem them in the store's app under Redeem code; they do not expire.",
  ],
  [
    "Notifications for your orders",
    "Allow notifications and we tell you the moment a top-up is approved or a delivery is done. You can turn them off at any time in your phone's settings.",
  ],
  [
    "Prices for Indonesia updated",
    "Prices for Indonesia packages follow this month's exchange rate. Orders already paid keep the price they were bought at.",
  ],
  [
    "Year-end Diamond Festival",
    "From 20 to 31 December every Mobile Legends package over 10,000 Ks comes with 10% extra bonus diamonds. The bonus is added automatically at checkout.",
  ],
  [
    "Support hours and contact",
    "Our support team answers every day from 09:00 to 23:00. Write to us with your order time and Account ID and we will check it for you.",
  ],
];

/**
 * Meant for an empty users table: a second run on the same database would fail on the unique
 * email.
 */
async function seedDemoCustomers(ctx: ShopContext) {
  const now = ctx.now().toISOString();
  const insert = statement(
    ctx.db,
    `INSERT INTO users (name, email, password_hash, balance_mmk, balance_thb, default_currency, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Awaited one by one, so the ids follow the order of the list. The balances are the opening
  // wallets in kyat and baht.
  for (const u of DEMO_USERS)
    await insert.run(u.name, u.email, hashPasswordBeforeListening(u.password), u.mmk, u.thb, u.currency, now);
}

async function seedArticles(ctx: ShopContext) {
  const insert = statement(ctx.db, "INSERT INTO articles (content, images, created_at) VALUES (?, ?, ?)");
  // A fixed start instead of the current time, so each seeded shop gets the same article dates.
  const base = Date.parse("2026-11-01T03:00:00Z");
  for (const [i, [title, text]] of ARTICLES.entries()) {
    // Gives the newsfeed every picture count from none to eight except seven. Article 4 gets 8
    // pictures, article 5 gets none and stores an empty list, and article 8 starts the cycle again
    // with 1.
    const count = [1, 2, 3, 5, 8, 0, 4, 6][i % 8];
    // Without captions: the newsfeed's collage crops its cells, which would cut a caption apart.
    const images = Array.from({ length: count }, (_, k) => `pic:article-${i}-${k}:`);
    // The title leads the first paragraph: the newsfeed card reads the body as one line of text.
    const content = `<p><strong>${title}</strong> — ${text}</p><p>Questions? Write to <a href="mailto:support@zentri.shop">support@zentri.shop</a>.</p>`;
    // Articles are 36 hours apart: entry 0 is at the base, entry 1 a day and a half later, entry 2
    // three days later. Distinct times give the newsfeed a clear order.
    await insert.run(content, JSON.stringify(images), new Date(base + i * 36 * 3600_000).toISOString());
  }
}

/** Picture references in stored rows: "pic:<seed>:<label>" for generated pictures, or a path/URL. */
export function resolvePicture(
  ctx: ShopContext,
  origin: string,
  ref: string,
  width?: number,
  height?: number,
): string {
  // Generated pictures are the only ones that take a size; for a path or URL the width and height
  // are ignored.
  if (ref.startsWith("pic:")) {
    // "pic:banner-2:Gift Codes Are Here" gives the seed "banner-2" and the rest as label. A colon
    // inside a label would cut it there, as further parts are dropped, so labels must not contain
    // one.
    const [, seed, label = ""] = ref.split(":");
    return ctx.picture(origin, seed, label, width, height);
  }
  // Where publicUrl gives nothing, callers still get a string.
  return publicUrl(origin, ref) ?? "";
}

/**
 * The migrations are ordered: the later steps alter auth_tokens and outbox, which the first one
 * creates. Two rules are kept by the users table itself: a wallet can't go below zero, since the
 * CHECK makes such a write fail, and emails differing only in ASCII letter case belong to one
 * customer, since the unique column ignores it.
 */
export const coreModule: ShopModule = {
  name: "core",
  migrations: [
    `CREATE TABLE users (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      email TEXT NOT NULL UNIQUE COLLATE NOCASE,
      password_hash TEXT,
      google_id TEXT UNIQUE,
      avatar TEXT,
      balance_mmk INTEGER NOT NULL DEFAULT 0 CHECK (balance_mmk >= 0),
      balance_thb INTEGER NOT NULL DEFAULT 0 CHECK (balance_thb >= 0),
      default_currency TEXT NOT NULL DEFAULT 'mmk' CHECK (default_currency IN ('mmk', 'thb')),
      is_banned INTEGER NOT NULL DEFAULT 0,
      ban_reason TEXT,
      ban_contact TEXT,
      created_at TEXT NOT NULL,
      deleted_at TEXT
    );
    CREATE TABLE auth_tokens (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id),
      token_hash TEXT NOT NULL UNIQUE,
      created_at TEXT NOT NULL,
      revoked_at TEXT
    );
    CREATE TABLE user_emails (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id),
      email TEXT NOT NULL,
      verified_at TEXT NOT NULL,
      UNIQUE (user_id, email)
    );
    CREATE TABLE app_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    CREATE TABLE banners (id INTEGER PRIMARY KEY AUTOINCREMENT, image TEXT NOT NULL, link TEXT, position INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE articles (id INTEGER PRIMARY KEY AUTOINCREMENT, content TEXT NOT NULL, images TEXT NOT NULL DEFAULT '[]', created_at TEXT NOT NULL);
    CREATE TABLE notifications (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id),
      title TEXT NOT NULL,
      message TEXT NOT NULL,
      image TEXT,
      url TEXT,
      type TEXT NOT NULL DEFAULT 'general',
      topup_id INTEGER,
      is_read INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL
    );
    CREATE INDEX notifications_user ON notifications (user_id, id DESC);
    CREATE TABLE outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, to_address TEXT NOT NULL, subject TEXT NOT NULL, body TEXT NOT NULL, created_at TEXT NOT NULL);`,
    `CREATE TABLE crash_reports (id INTEGER PRIMARY KEY AUTOINCREMENT, message TEXT NOT NULL, stack TEXT, fatal INTEGER NOT NULL, kind TEXT NOT NULL, received_at TEXT NOT NULL);`,
    // Tokens signed in before this step count as used at their sign-in.
    `ALTER TABLE auth_tokens ADD COLUMN last_used_at TEXT;`,
    // Mail is sent from the outbox: when it went out, how often it was tried, why it last failed.
    `ALTER TABLE outbox ADD COLUMN sent_at TEXT;
    ALTER TABLE outbox ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE outbox ADD COLUMN last_error TEXT;
    ALTER TABLE outbox ADD COLUMN next_attempt_at TEXT;`,
  ],

  async seed(ctx) {
    // Outside the demo nobody may sign in with a password printed in the README: a production shop
    // starts with no customers at all.
    if (ctx.config.demo) await seedDemoCustomers(ctx);
    // An empty patch still writes: it puts the full set of defaults into the settings row.
    await writeSettings(ctx, {});
    // The last value is the position by which both banner lists are sorted, lowest first; equal
    // positions fall back to the id.
    const banner = statement(ctx.db, "INSERT INTO banners (image, link, position) VALUES (?, ?, ?)");
    await banner.run("pic:banner-1:Double Diamonds Weekend", "https://zentri.shop/promo", 1);
    // A null link is allowed: this banner leads nowhere when tapped.
    await banner.run("pic:banner-2:Gift Codes Are Here", null, 2);
    await banner.run("pic:banner-3:Magic Chess Season", "https://zentri.shop/magic-chess", 3);
    await seedArticles(ctx);
  },

  routes(api: FastifyInstance, ctx: ShopContext) {
    api.get("/settings", async (request) => {
      const settings = await readSettings(ctx);
      const origin = ctx.origin(request);
      // about_url has to come after the spread, or the stored relative value would replace the one
      // built for this request's origin.
      return ok({
        server_time: ctx.now().toISOString(),
        ...settings,
        about_url: publicUrl(origin, settings.about_url),
      });
    });

    // The push channel of the local shop: one event stream per signed-in client. A token may hold only a
    // few at once (a reload may overlap the old stream), so one client cannot hold thousands open.
    const streamsOf = new Map<string, number>();
    // The order of steps matters: identify the customer, check the cap, count the stream, and only
    // then take the response away from Fastify. An error thrown before that point still goes out
    // as a normal error answer.
    api.get("/push/stream", async (request, reply) => {
      const user = await ctx.user(request);
      // The map is keyed by a digest, so the sign-in tokens themselves are not kept in it.
      const token = crypto
        .createHash("sha256")
        .update(bearerToken(request) ?? "")
        .digest("base64");
      // From here to the set below nothing is awaited, so two requests with the same token can't
      // both read the old count and slip past the cap. An await placed in between would break
      // that.
      const open = streamsOf.get(token) ?? 0;
      const cap = ctx.limits.pushStreamsPerToken;
      // A cap of 0 turns the limit off. With a cap of 3, the fourth stream is refused while three
      // are open and accepted again after one closes. The count lives in this process, so streams
      // held by another server are not part of it.
      if (cap > 0 && open >= cap) {
        throw new ApiError(429, `This sign-in already has ${open} push streams open. Close one first.`);
      }
      streamsOf.set(token, open + 1);
      // Registered right after counting, so that each counted stream is given back when its
      // connection closes, however it ends.
      reply.raw.on("close", () => {
        const left = (streamsOf.get(token) ?? 1) - 1;
        // The entry is removed at zero rather than kept, otherwise the map would grow with each
        // token ever used.
        if (left > 0) streamsOf.set(token, left);
        else streamsOf.delete(token);
      });
      // Tells Fastify not to send a reply of its own: the handler returns while the response stays
      // open, and everything after this is written to the raw response.
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        "Content-Type": "text/event-stream",
        "Cache-Control": "no-store",
        Connection: "keep-alive",
      });
      // A line starting with a colon is a comment in an event stream, which clients skip. Writing
      // one at once sends the headers, so the client sees the stream open before the first event.
      res.write(": connected\n\n");
      ctx.push.attach(user.id, res);
      // Traffic every 25 seconds keeps proxies from closing a quiet connection as idle.
      const ping = setInterval(() => res.write(": ping\n\n"), 25_000);
      // Without this the timer would outlive the connection and go on writing to a closed
      // response.
      res.on("close", () => clearInterval(ping));
    });

    // Here "image" is already the address to show, unlike the console's list, which keeps the
    // stored reference and adds the address beside it.
    api.get("/banners", async (request) => {
      const origin = ctx.origin(request);
      const rows = await ctx.db.all<{
        id: number;
        image: string;
        link: string | null;
      }>("SELECT id, image, link FROM banners ORDER BY position, id");
      return ok(
        rows.map((r) => ({ id: r.id, image: resolvePicture(ctx, origin, r.image, 1200, 500), link: r.link })),
      );
    });

    api.get("/articles", async (request) => {
      const { perPage, offset } = paging(request.query, 10);
      const origin = ctx.origin(request);
      // Asks for one row more than a page to learn whether another follows, without a count query.
      // At 10 per page it asks for 11: if 11 come back, 10 are sent and can_load_more is true;
      // with 10 or fewer it is false. Sorting by id after the time gives equal times a fixed
      // order, so pages don't repeat or skip rows because of ties.
      const rows = await ctx.db.all<{ id: number; content: string; images: string; created_at: string }>(
        "SELECT id, content, images, created_at FROM articles ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?",
        perPage + 1,
        offset,
      );
      return ok({
        articles: rows.slice(0, perPage).map((r) => ({
          id: r.id,
          content: r.content,
          created_at: r.created_at,
          images: (JSON.parse(r.images) as string[]).map((ref) => resolvePicture(ctx, origin, ref, 800, 800)),
        })),
        can_load_more: rows.length > perPage,
      });
    });
  },

  admin(admin, ctx) {
    admin.get("/settings", async () => await readSettings(ctx));
    // The body is a patch: {"marquee_text": "Hi"} changes that text and leaves the other settings
    // alone. The answer is the whole merged record.
    admin.post(
      "/settings",
      async (request) => await writeSettings(ctx, (request.body ?? {}) as Partial<ShopSettings>),
    );
    admin.post("/maintenance", async (request) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      return await writeSettings(ctx, { in_maintenance: field.bool(body, "on") });
    });
    // Leaving out "forced" stores false, so announcing a new version without it also ends an
    // earlier forced update.
    admin.post("/latest-version", async (request) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      return await writeSettings(ctx, {
        latest_version: field.int(body, "version", { min: 0 }),
        is_forced_update: body.forced === undefined ? false : field.bool(body, "forced"),
      });
    });
    admin.get("/outbox", async (request) => {
      // With an address the whole history of that mailbox is returned, in any letter case; without
      // one, the newest 100 messages of the shop.
      const to = (request.query as Record<string, string | undefined>).to;
      const rows = to
        ? await ctx.db.all("SELECT * FROM outbox WHERE to_address = ? COLLATE NOCASE ORDER BY id DESC", to)
        : await ctx.db.all("SELECT * FROM outbox ORDER BY id DESC LIMIT 100");
      return { messages: rows };
    });
    admin.post("/notify", async (request) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const email = field.str(body, "email");
      // Matches in any letter case, as the column's uniqueness does, so at most one customer fits.
      const user = (await ctx.db.one("SELECT id FROM users WHERE email = ? COLLATE NOCASE", email)) as
        | { id: number }
        | undefined;
      if (!user) throw notFound("No such customer");
      // Title, message and url are read before notify is called, so a field that is refused leaves
      // nothing sent.
      const id = await ctx.notify(user.id, {
        title: field.str(body, "title"),
        message: field.str(body, "message"),
        url: field.optStr(body, "url"),
      });
      return { id, delivered: ctx.push.connections(user.id) };
    });
    admin.get("/crash-reports", async () => ({
      reports: await ctx.db.all("SELECT * FROM crash_reports ORDER BY id DESC LIMIT 100"),
    }));
    // The image is stored as the reference it was given, in either form resolvePicture
    // understands. Without a position the banner gets 0 and stands before the seeded ones, which
    // start at 1.
    admin.post("/banners", async (request) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const info = await ctx.db.insert(
        "INSERT INTO banners (image, link, position) VALUES (?, ?, ?)",
        field.str(body, "image"),
        field.optStr(body, "link", { max: 2000 }),
        field.optInt(body, "position") ?? 0,
      );
      return { id: Number(info) };
    });
    // Succeeds on an empty table too, unlike deleting a single banner by id, which answers 404
    // when nothing was removed.
    admin.post("/banners/clear", async () => {
      await ctx.db.run("DELETE FROM banners");
      return { ok: true };
    });
    // Lists every row, deleted customers included and without a limit; the console's customer
    // search leaves those out and stops at 100.
    admin.get("/users", async () => ({
      users: await ctx.db.all(
        "SELECT id, name, email, balance_mmk, balance_thb, default_currency, is_banned FROM users ORDER BY id",
      ),
    }));
  },
};
