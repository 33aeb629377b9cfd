/*
 * Serves the operators' console: the top-up queue, customer records, banners, articles, uploads
 * and a live event stream. When a top-up is reported or decided, an onResponse hook publishes a
 * small event through the database; the subscription made at startup receives it and writes it to
 * the streams held by this server's hub. That hub is shared through a WeakMap keyed by the
 * context, so startup, hooks and routes reach the same streams. Queue rows from the list, detail
 * and customer views all pass through one function that shapes them for the console.
 */
import fs from "node:fs";
import type { ServerResponse } from "node:http";
import path from "node:path";
import { Type } from "@sinclair/typebox";
import type { FastifyReply } from "fastify";
import type { ShopContext, ShopModule } from "../context";
import { notFound, unprocessable } from "../http_errors";
import { pictureSvg, sniffImage } from "../media";
import { type ById, Fields, IdParams, type Static, Text } from "../schema";

/**
 * `images` accepts any type here because the publish handler itself decides what counts as a list.
 */
const ArticleBody = Fields({ content: Text({ max: 20_000 }), images: Type.Optional(Type.Unknown()) });
const NotifyAllBody = Fields({
  title: Text({ max: 200 }),
  message: Text({ max: 2000 }),
  url: Type.Optional(Text({ max: 2000 })),
});

import { resolvePicture } from "./core";

/**
 * What the operator's console reads and does beyond the command line's routes: the top-up queue with
 * its slips, live events for open consoles, customers' whole picture, and content with uploads.
 */

type Status = "pending" | "approved" | "rejected";

/**
 * The sender and the subscriber must use the same channel name, or events reach nobody.
 */
const CONSOLE_CHANNEL = "shop_console";

/**
 * Events to every open console: a report arrived or was decided. Carries ids only; consoles re-read.
 * A console may be open on any of the shop's servers, so events travel through the database.
 */
export class ConsoleEvents {
  /**
   * Open event streams on this server only; a stream leaves the set when it closes.
   */
  private readonly streams = new Set<ServerResponse>();

  constructor(private readonly ctx: ShopContext) {}

  attach(stream: ServerResponse): void {
    this.streams.add(stream);
    stream.on("close", () => this.streams.delete(stream));
  }

  /**
   * Does not write to the streams itself. The payload comes back through the subscription made in
   * startup, which calls deliver.
   */
  async send(event: string, data: Record<string, unknown>): Promise<void> {
    await this.ctx.db.publish(CONSOLE_CHANNEL, JSON.stringify({ event, data }));
  }

  /** Writes an event to the consoles open on this server. */
  deliver(event: string, data: unknown): void {
    // The blank line ends an event in the event-stream format. JSON.stringify escapes line breaks
    // inside values, so the data stays on one line: event "topup" is followed by data
    // {"kind":"reported"}.
    const frame = `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
    for (const stream of this.streams) stream.write(frame);
  }

  get size(): number {
    return this.streams.size;
  }

  closeAll(): void {
    for (const s of this.streams) s.end();
    this.streams.clear();
  }
}

/**
 * One hub per context, created on first use. A second hub for the same context would hold its own
 * streams and miss those attached to the first.
 */
const hubs = new WeakMap<ShopContext, ConsoleEvents>();
export function consoleEvents(ctx: ShopContext): ConsoleEvents {
  let hub = hubs.get(ctx);
  if (!hub) {
    hub = new ConsoleEvents(ctx);
    hubs.set(ctx, hub);
  }
  return hub;
}

/**
 * A joined row as QUEUE_SELECT returns it. `payment_proof` and `method_id` are for the server's
 * own use and are removed before the row is sent.
 */
interface QueueRow {
  id: number;
  user_id: number;
  email: string;
  name: string;
  amount: number;
  currency: "mmk" | "thb";
  transaction_number: string;
  status: Status;
  bonus: number;
  created_at: string;
  decided_at: string | null;
  decided_by: string | null;
  reject_reason: string | null;
  payment_proof: string;
  method_id: number;
  method: string;
}

/**
 * Has no WHERE clause, so that each caller can add its own filter and order. The inner joins leave
 * out a top-up whose user or payment method row does not exist.
 */
const QUEUE_SELECT = `SELECT t.id, t.user_id, u.email, u.name, t.amount, t.currency, t.transaction_number, t.status,
  t.bonus, t.created_at, t.decided_at, t.decided_by, t.reject_reason, t.payment_proof,
  m.id AS method_id, m.name AS method
  FROM topups t JOIN users u ON u.id = t.user_id JOIN payment_methods m ON m.id = t.payment_method_id`;

/**
 * Adds the accounts of the row's payment method, with one query per row, so the callers' row
 * limits also bound the number of queries.
 */
async function queueJson(ctx: ShopContext, row: QueueRow) {
  const accounts = await ctx.db.all<{ account_name: string; account_number: string }>(
    "SELECT account_name, account_number FROM payment_accounts WHERE payment_method_id = ? ORDER BY position, id",
    row.method_id,
  );
  // The stored proof reference stays on the server; the console gets a slip address built from the
  // top-up's id instead.
  const { payment_proof: _proof, method_id: _method, ...rest } = row;
  return { ...rest, accounts, slip: `/admin/queue/${row.id}/slip` };
}

/**
 * Makes a "contains" pattern in which wildcards match literally: a_b becomes %a\_b%. The queries
 * using it must declare the backslash with ESCAPE.
 */
const escapeLike = (s: string) => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

function sendSlip(ctx: ShopContext, reply: FastifyReply, proof: string) {
  // Set first so that both kinds of slip carry them: no cache may keep a payment proof, and the
  // browser must not guess another type.
  reply.header("Cache-Control", "private, no-store").header("X-Content-Type-Options", "nosniff");
  if (proof.startsWith("pic:")) {
    // A reference of the form pic:seed:label is drawn rather than read from disk. "pic:abc" has no
    // label and gets "Slip".
    const [, seed, label = ""] = proof.split(":");
    return reply
      .type("image/svg+xml")
      .header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'")
      .send(pictureSvg(seed, label || "Slip", 600, 1000));
  }
  const file = ctx.media.fileOf(proof);
  if (!file || !fs.existsSync(file)) throw notFound("The slip is missing.");
  const buffer = fs.readFileSync(file);
  // The content type comes from the bytes, not the file name; a file that is not a recognised
  // image is answered as missing.
  const kind = sniffImage(buffer);
  if (!kind) throw notFound("The slip is missing.");
  return reply.type(kind.mime).header("Content-Security-Policy", "default-src 'none'").send(buffer);
}

/**
 * Gathers a customer's account, top-ups, orders and gift codes, with up to the 50 newest of each
 * list. Deleted customers are found too, as the lookup does not filter on deleted_at.
 */
async function customerJson(ctx: ShopContext, id: number) {
  const user = await ctx.db.one(
    `SELECT id, name, email, balance_mmk, balance_thb, default_currency, is_banned, ban_reason, ban_contact,
        created_at, deleted_at FROM users WHERE id = ?`,
    id,
  );
  if (!user) throw notFound("No such customer.");
  const topups = await ctx.db.all<QueueRow>(
    `${QUEUE_SELECT} WHERE t.user_id = ? ORDER BY t.id DESC LIMIT 50`,
    id,
  );
  const gameOrders = await ctx.db.all(
    `SELECT id, game, title, price_mmk, price_thb, currency, account_id, zone_id, account_name, type, created_at
       FROM game_orders WHERE user_id = ? ORDER BY id DESC LIMIT 50`,
    id,
  );
  const digitalOrders = await ctx.db.all(
    `SELECT d.id, d.order_id, p.name AS product, d.email, d.price_mmk, d.price_thb, d.currency, d.status, d.created_at
       FROM digital_purchases d JOIN digital_products p ON p.id = d.product_id
       WHERE d.user_id = ? ORDER BY d.id DESC LIMIT 50`,
    id,
  );
  // Matches codes the customer bought or redeemed. A code like ABCD1234 leaves as ABCD****, and
  // one that was both bought and redeemed by the same customer is labelled "bought".
  const giftCodes = (
    await ctx.db.all<{ code: string; user_id: number | null; redeemed_by: number | null }>(
      `SELECT id, code, type, price, currency, expire_at, redeemed_at, user_id, redeemed_by FROM gift_codes
         WHERE user_id = ? OR redeemed_by = ? ORDER BY id DESC LIMIT 50`,
      id,
      id,
    )
  ).map(({ code, user_id, redeemed_by, ...rest }) => ({
    ...rest,
    // A code is as good as money to whoever reads it: support sees its start only.
    code: `${code.slice(0, 4)}${"*".repeat(Math.max(0, code.length - 4))}`,
    role: user_id === id ? "bought" : redeemed_by === id ? "redeemed" : "",
  }));
  return {
    customer: user,
    topups: await Promise.all(topups.map((r) => queueJson(ctx, r))),
    game_orders: gameOrders,
    digital_orders: digitalOrders,
    gift_codes: giftCodes,
  };
}

/** The stored path of an upload of this shop, or a 422: articles and banners point at nothing else. */
function uploadedPath(ctx: ShopContext, value: unknown): string {
  const p = typeof value === "string" ? value : "";
  const name = path.basename(p);
  // Rebuilding the path from its last part refuses subfolders: "/uploads/a/b.png" yields "b.png",
  // and "/uploads/b.png" is not what was sent. The file must also exist already.
  if (p !== `/uploads/${name}` || !fs.existsSync(path.join(ctx.media.uploadDir, name))) {
    throw unprocessable("Upload the picture first.");
  }
  return p;
}

export const consoleModule: ShopModule = {
  name: "console",
  migrations: [],

  async startup(ctx) {
    // Each server subscribes for itself and passes events on to its own open consoles.
    await ctx.db.subscribe(CONSOLE_CHANNEL, (payload) => {
      const { event, data } = JSON.parse(payload) as { event: string; data: unknown };
      consoleEvents(ctx).deliver(event, data);
    });
  },

  routes(api, ctx) {
    // A new report wakes every open console's queue.
    api.addHook("onResponse", async (request, reply) => {
      // Compares the route pattern, and only a 200 counts, so refused reports wake nobody.
      // onResponse runs after the reply has been sent, so the customer does not wait for the
      // publishing.
      if (
        request.method === "POST" &&
        request.routeOptions.url === "/api/v2/topup" &&
        reply.statusCode === 200
      ) {
        await consoleEvents(ctx).send("topup", { kind: "reported" });
      }
    });
  },

  admin(admin, ctx) {
    admin.addHook("onResponse", async (request, reply) => {
      const url = request.routeOptions.url ?? "";
      // The expression is tested against the registered pattern, so it looks for the literal text
      // ":id" and not a number.
      if (
        request.method === "POST" &&
        /^\/admin\/topups\/:id\/(approve|reject)$/.test(url) &&
        reply.statusCode === 200
      ) {
        const id = Number((request.params as { id: string }).id);
        // Read back from the table so that the event carries the status and operator actually
        // stored. If the row is gone, both fields are undefined and drop out of the JSON.
        const row = (await ctx.db.one("SELECT status, decided_by FROM topups WHERE id = ?", id)) as
          | { status: string; decided_by: string | null }
          | undefined;
        await consoleEvents(ctx).send("topup", {
          kind: "decided",
          id,
          status: row?.status,
          by: row?.decided_by,
        });
      }
    });

    admin.get("/events", async (_request, reply) => {
      // Tells Fastify not to send a reply of its own, as the raw response stays open and is
      // written to directly from here on.
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        "Content-Type": "text/event-stream",
        "Cache-Control": "no-store",
        Connection: "keep-alive",
      });
      // Lines starting with a colon are comments in the event-stream format and clients ignore
      // them; this one sends the headers out at once.
      res.write(": connected\n\n");
      consoleEvents(ctx).attach(res);
      // Regular traffic every 25 seconds keeps an idle connection from being dropped on the way.
      // The timer must end with the stream, or it would go on writing to a closed response.
      const ping = setInterval(() => res.write(": ping\n\n"), 25_000);
      res.on("close", () => clearInterval(ping));
    });

    /** Reports of one status: the pending ones oldest first (the order they are worked), decided ones newest first. */
    admin.get("/queue", async (request) => {
      const q = (request.query ?? {}) as Record<string, string | undefined>;
      // An unknown or missing status falls back to "pending". Only these three values get through,
      // and the sort direction below depends on the result.
      const status = (["pending", "approved", "rejected"] as const).find((s) => s === q.status) ?? "pending";
      const search = q.q?.trim() ?? "";
      const like = search ? escapeLike(search) : null;
      const rows = await ctx.db.all<QueueRow>(
        `${QUEUE_SELECT} WHERE t.status = @status
           AND (CAST(@like AS TEXT) IS NULL OR u.email LIKE @like ESCAPE '\\' OR t.transaction_number LIKE @like ESCAPE '\\')
           ORDER BY t.id ${status === "pending" ? "ASC" : "DESC"} LIMIT 100`,
        { status, like },
      );
      // Counts all pending top-ups, whatever the chosen status, search or limit of 100, so it can
      // differ from the number of rows returned.
      const pending = (await ctx.db.one("SELECT COUNT(*) AS n FROM topups WHERE status = 'pending'")) as {
        n: number;
      };
      return { topups: await Promise.all(rows.map((r) => queueJson(ctx, r))), pending: pending.n };
    });

    admin.get<ById>("/queue/:id", { schema: { params: IdParams } }, async (request) => {
      const id = request.params.id;
      const row = await ctx.db.one<QueueRow>(`${QUEUE_SELECT} WHERE t.id = ?`, id);
      if (!row) throw notFound("No such top-up.");
      return await queueJson(ctx, row);
    });

    admin.get<ById>("/queue/:id/slip", { schema: { params: IdParams } }, async (request, reply) => {
      const id = request.params.id;
      const row = (await ctx.db.one("SELECT payment_proof FROM topups WHERE id = ?", id)) as
        | { payment_proof: string }
        | undefined;
      if (!row) throw notFound("No such top-up.");
      return sendSlip(ctx, reply, row.payment_proof);
    });

    admin.get("/customers", async (request) => {
      const q = ((request.query ?? {}) as Record<string, string | undefined>).q?.trim() ?? "";
      // A null pattern turns the search off and lists the first 100 customers who are not deleted.
      const like = q ? escapeLike(q) : null;
      return {
        customers: await ctx.db.all(
          `SELECT id, name, email, balance_mmk, balance_thb, is_banned FROM users
             WHERE deleted_at IS NULL AND (CAST(@like AS TEXT) IS NULL OR email LIKE @like ESCAPE '\\' OR name LIKE @like ESCAPE '\\')
             ORDER BY id LIMIT 100`,
          { like },
        ),
      };
    });

    admin.get<ById>(
      "/customers/:id",
      { schema: { params: IdParams } },
      async (request) => await customerJson(ctx, request.params.id),
    );

    admin.get("/banners", async (request) => {
      const origin = ctx.origin(request);
      const rows = await ctx.db.all<{
        id: number;
        image: string;
        link: string | null;
        position: number;
      }>("SELECT id, image, link, position FROM banners ORDER BY position, id");
      return { banners: rows.map((r) => ({ ...r, url: resolvePicture(ctx, origin, r.image, 1200, 500) })) };
    });

    admin.post<ById>("/banners/:id/delete", { schema: { params: IdParams } }, async (request) => {
      const id = request.params.id;
      // Zero changed rows means the id did not exist, so deleting the same banner twice gives a
      // 404 the second time.
      if (!(await ctx.db.run("DELETE FROM banners WHERE id = ?", id)).changes)
        throw notFound("No such banner.");
      return { ok: true };
    });

    admin.post("/uploads", async (request) => {
      if (!request.isMultipart()) throw unprocessable("Send the picture as a form.");
      const file = await request.file();
      if (!file) throw unprocessable("The picture field is required.");
      // The stream has to be read to its end before `truncated` can tell whether the size limit
      // cut it off, so this must come before the check.
      const buffer = await file.toBuffer();
      if (file.file.truncated) throw unprocessable("The picture must not be larger than 5 MB.");
      return { path: await ctx.media.saveImage(buffer) };
    });

    admin.get("/articles", async (request) => {
      const origin = ctx.origin(request);
      const rows = await ctx.db.all<{
        id: number;
        content: string;
        images: string;
        created_at: string;
      }>("SELECT * FROM articles ORDER BY created_at DESC, id DESC LIMIT 100");
      // `images` is stored as a JSON list of references; each is turned into an address the
      // console can show.
      return {
        articles: rows.map((r) => ({
          ...r,
          images: (JSON.parse(r.images) as string[]).map((ref) => resolvePicture(ctx, origin, ref, 400, 400)),
        })),
      };
    });

    // The body is stored as the console sent it (already through the app's sanitiser); the app sanitises
    // every article again when it renders, so a body sent another way cannot reach a customer unclean.
    admin.post<{ Body: Static<typeof ArticleBody> }>(
      "/articles/publish",
      { schema: { body: ArticleBody } },
      async (request) => {
        const content = request.body.content;
        // Anything but a list counts as no pictures; each path is checked where it is resolved.
        const images: unknown[] = Array.isArray(request.body.images) ? request.body.images : [];
        if (images.length > 8) throw unprocessable("An article holds at most 8 pictures.");
        // All paths are checked before the insert, so a single bad one gives a 422 and no article
        // is stored.
        const paths = images.map((p) => uploadedPath(ctx, p));
        const info = await ctx.db.insert(
          "INSERT INTO articles (content, images, created_at) VALUES (?, ?, ?)",
          content,
          JSON.stringify(paths),
          ctx.now().toISOString(),
        );
        return { id: Number(info) };
      },
    );

    admin.post<ById>("/articles/:id/delete", { schema: { params: IdParams } }, async (request) => {
      const id = request.params.id;
      // An id that matches no article changes no rows and is answered with a 404.
      if (!(await ctx.db.run("DELETE FROM articles WHERE id = ?", id)).changes)
        throw notFound("No such article.");
      return { ok: true };
    });

    admin.post<{ Body: Static<typeof NotifyAllBody> }>(
      "/notify-all",
      { schema: { body: NotifyAllBody } },
      async (request) => {
        const { title, message } = request.body;
        const url = request.body.url ?? null;
        const ids = await ctx.db.all<{ id: number }>("SELECT id FROM users WHERE deleted_at IS NULL");
        // Customers are notified one after another. A rejected call ends the loop and fails the
        // request, so `sent` is returned only when all calls went through.
        for (const { id } of ids) await ctx.notify(id, { title, message, url });
        return { sent: ids.length };
      },
    );
  },
};

export { uploadedPath };
