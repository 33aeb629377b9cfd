import crypto from "node:crypto";
import type { FastifyInstance } from "fastify";
import { bearerToken, hashPasswordBeforeListening } from "../auth";
import type { ShopContext, ShopModule } from "../context";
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
  download_link: "https://zentri.shop/download",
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

export type ShopSettings = typeof DEFAULT_SETTINGS;

export function readSettings(ctx: ShopContext): ShopSettings {
  const row = ctx.db.prepare("SELECT value FROM app_settings WHERE key = 'settings'").get() as
    | { value: string }
    | undefined;
  return { ...DEFAULT_SETTINGS, ...(row ? (JSON.parse(row.value) as Partial<ShopSettings>) : {}) };
}

export function writeSettings(ctx: ShopContext, patch: Partial<ShopSettings>): ShopSettings {
  const next = { ...readSettings(ctx), ...patch };
  ctx.db
    .prepare(
      "INSERT INTO app_settings (key, value) VALUES ('settings', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
    )
    .run(JSON.stringify(next));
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

const ARTICLE_TOPICS = [
  "New diamond packages for Brazil",
  "Weekend double bonus on top-ups",
  "How to find your Account ID and Zone ID",
  "Magic Chess season rewards",
  "Gift codes: share diamonds with friends",
  "Outline VPN keys now in stock",
  "Maintenance finished: faster deliveries",
  "Tips to keep your game account safe",
];

function seedArticles(ctx: ShopContext) {
  const insert = ctx.db.prepare("INSERT INTO articles (content, images, created_at) VALUES (?, ?, ?)");
  const base = Date.parse("2026-11-01T03:00:00Z");
  for (let i = 0; i < 26; i++) {
    const topic = ARTICLE_TOPICS[i % ARTICLE_TOPICS.length];
    const count = [1, 2, 3, 5, 8, 0, 4, 6][i % 8];
    // Without captions: the newsfeed's collage crops its cells, which would cut a caption apart.
    const images = Array.from({ length: count }, (_, k) => `pic:article-${i}-${k}:`);
    const content = `<h3>${topic}</h3><p>Update #${i + 1} from the Zentri team. ${topic}. Read on for the details and enjoy faster, safer top-ups.</p><p>Visit our page or write to <a href="mailto:support@zentri.shop">support@zentri.shop</a> if you need help.</p>`;
    insert.run(content, JSON.stringify(images), new Date(base + i * 36 * 3600_000).toISOString());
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
  if (ref.startsWith("pic:")) {
    const [, seed, label = ""] = ref.split(":");
    return ctx.picture(origin, seed, label, width, height);
  }
  return publicUrl(origin, ref) ?? "";
}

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

  seed(ctx) {
    const now = ctx.now().toISOString();
    const insert = ctx.db.prepare(
      `INSERT INTO users (name, email, password_hash, balance_mmk, balance_thb, default_currency, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const u of DEMO_USERS)
      insert.run(u.name, u.email, hashPasswordBeforeListening(u.password), u.mmk, u.thb, u.currency, now);
    writeSettings(ctx, {});
    const banner = ctx.db.prepare("INSERT INTO banners (image, link, position) VALUES (?, ?, ?)");
    banner.run("pic:banner-1:Double Diamonds Weekend", "https://zentri.shop/promo", 1);
    banner.run("pic:banner-2:Gift Codes Are Here", null, 2);
    banner.run("pic:banner-3:Magic Chess Season", "https://zentri.shop/magic-chess", 3);
    seedArticles(ctx);
  },

  routes(api: FastifyInstance, ctx: ShopContext) {
    api.get("/settings", async (request) => {
      const settings = readSettings(ctx);
      const origin = ctx.origin(request);
      return ok({
        server_time: ctx.now().toISOString(),
        ...settings,
        about_url: publicUrl(origin, settings.about_url),
      });
    });

    // The push channel of the local shop: one event stream per signed-in client. A token may hold only a
    // few at once (a reload may overlap the old stream), so one client cannot hold thousands open.
    const streamsOf = new Map<string, number>();
    api.get("/push/stream", async (request, reply) => {
      const user = ctx.user(request);
      const token = crypto
        .createHash("sha256")
        .update(bearerToken(request) ?? "")
        .digest("base64");
      const open = streamsOf.get(token) ?? 0;
      const cap = ctx.limits.pushStreamsPerToken;
      if (cap > 0 && open >= cap) {
        throw new ApiError(429, `This sign-in already has ${open} push streams open. Close one first.`);
      }
      streamsOf.set(token, open + 1);
      reply.raw.on("close", () => {
        const left = (streamsOf.get(token) ?? 1) - 1;
        if (left > 0) streamsOf.set(token, left);
        else streamsOf.delete(token);
      });
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        "Content-Type": "text/event-stream",
        "Cache-Control": "no-store",
        Connection: "keep-alive",
      });
      res.write(": connected\n\n");
      ctx.push.attach(user.id, res);
      const ping = setInterval(() => res.write(": ping\n\n"), 25_000);
      res.on("close", () => clearInterval(ping));
    });

    api.get("/banners", async (request) => {
      const origin = ctx.origin(request);
      const rows = ctx.db.prepare("SELECT id, image, link FROM banners ORDER BY position, id").all() as {
        id: number;
        image: string;
        link: string | null;
      }[];
      return ok(
        rows.map((r) => ({ id: r.id, image: resolvePicture(ctx, origin, r.image, 1200, 500), link: r.link })),
      );
    });

    api.get("/articles", async (request) => {
      const { perPage, offset } = paging(request.query, 10);
      const origin = ctx.origin(request);
      const rows = ctx.db
        .prepare(
          "SELECT id, content, images, created_at FROM articles ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?",
        )
        .all(perPage + 1, offset) as { id: number; content: string; images: string; created_at: string }[];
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
    admin.get("/settings", async () => readSettings(ctx));
    admin.post("/settings", async (request) =>
      writeSettings(ctx, (request.body ?? {}) as Partial<ShopSettings>),
    );
    admin.post("/maintenance", async (request) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      return writeSettings(ctx, { in_maintenance: field.bool(body, "on") });
    });
    admin.post("/latest-version", async (request) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      return writeSettings(ctx, {
        latest_version: field.int(body, "version", { min: 0 }),
        is_forced_update: body.forced === undefined ? false : field.bool(body, "forced"),
      });
    });
    admin.get("/outbox", async (request) => {
      const to = (request.query as Record<string, string | undefined>).to;
      const rows = to
        ? ctx.db.prepare("SELECT * FROM outbox WHERE to_address = ? COLLATE NOCASE ORDER BY id DESC").all(to)
        : ctx.db.prepare("SELECT * FROM outbox ORDER BY id DESC LIMIT 100").all();
      return { messages: rows };
    });
    admin.post("/notify", async (request) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const email = field.str(body, "email");
      const user = ctx.db.prepare("SELECT id FROM users WHERE email = ? COLLATE NOCASE").get(email) as
        | { id: number }
        | undefined;
      if (!user) throw notFound("No such customer");
      const id = ctx.notify(user.id, {
        title: field.str(body, "title"),
        message: field.str(body, "message"),
        url: field.optStr(body, "url"),
      });
      return { id, delivered: ctx.push.connections(user.id) };
    });
    admin.get("/crash-reports", async () => ({
      reports: ctx.db.prepare("SELECT * FROM crash_reports ORDER BY id DESC LIMIT 100").all(),
    }));
    admin.post("/banners", async (request) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const info = ctx.db
        .prepare("INSERT INTO banners (image, link, position) VALUES (?, ?, ?)")
        .run(
          field.str(body, "image"),
          field.optStr(body, "link", { max: 2000 }),
          field.optInt(body, "position") ?? 0,
        );
      return { id: Number(info.lastInsertRowid) };
    });
    admin.post("/banners/clear", async () => {
      ctx.db.prepare("DELETE FROM banners").run();
      return { ok: true };
    });
    admin.get("/users", async () => ({
      users: ctx.db
        .prepare(
          "SELECT id, name, email, balance_mmk, balance_thb, default_currency, is_banned FROM users ORDER BY id",
        )
        .all(),
    }));
  },
};
