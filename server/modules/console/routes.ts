import fs from "node:fs";
import { Type } from "@sinclair/typebox";
import type { FastifyInstance, FastifyReply } from "fastify";
import type { ShopContext } from "../../context";
import { notFound, unprocessable } from "../../http_errors";
import { pictureSvg, sniffImage } from "../../media";
import { openEventStream } from "../../reply";
import { type ById, Fields, Filter, IdParams, type Static, single, Text } from "../../schema";
import { findCustomers, liveCustomerIds } from "../accounts";
import { resolvePicture } from "../core";
import { consoleEvents } from "./events";
import { customerJson, escapeLike, QUEUE_SELECT, type QueueRow, queueJson, uploadedPath } from "./queries";

const ArticleBody = Fields({ content: Text({ max: 20_000 }), images: Type.Optional(Type.Unknown()) });
const NotifyAllBody = Fields({
  title: Text({ max: 200 }),
  message: Text({ max: 2000 }),
  url: Type.Optional(Text({ max: 2000 })),
});
// A status the queue does not know shows the pending reports, as it always has.
const QueueQuery = Fields({ status: Filter(), q: Filter(), badge: Filter() });
const BADGES = ["clean", "warnings", "duplicate", "unread"] as const;
const CustomersQuery = Fields({ q: Filter() });

const STATUSES = ["pending", "approved", "rejected"] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function sendSlip(ctx: ShopContext, reply: FastifyReply, proof: string) {
  reply.header("Cache-Control", "private, no-store").header("X-Content-Type-Options", "nosniff");
  if (proof.startsWith("pic:")) {
    const [, seed, label = ""] = proof.split(":");
    return reply
      .type("image/svg+xml")
      .header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'")
      .send(pictureSvg(seed, label || "Slip", 600, 1000));
  }
  const file = ctx.media.fileOf(proof);
  if (!file || !fs.existsSync(file)) throw notFound("The slip is missing.");
  const buffer = fs.readFileSync(file);
  const kind = sniffImage(buffer);
  if (!kind) throw notFound("The slip is missing.");
  return reply.type(kind.mime).header("Content-Security-Policy", "default-src 'none'").send(buffer);
}

export function routes(api: FastifyInstance, ctx: ShopContext): void {
  // A new report wakes every open console's queue.
  api.addHook("onResponse", async (request, reply) => {
    if (
      request.method === "POST" &&
      request.routeOptions.url === "/api/v2/topup" &&
      reply.statusCode === 200
    ) {
      await consoleEvents(ctx).send("topup", { kind: "reported" });
    }
  });
}

export function admin(admin: FastifyInstance, ctx: ShopContext): void {
  // Sees the decisions of another module's routes, so reads their path as whatever it holds.
  admin.addHook("onResponse", async (request, reply) => {
    const url = request.routeOptions.url ?? "";
    if (
      request.method === "POST" &&
      /^\/admin\/topups\/:id\/(approve|reject)$/.test(url) &&
      reply.statusCode === 200
    ) {
      const id = Number(isRecord(request.params) ? request.params.id : undefined);
      const row = await ctx.db.one<{ status: string; decided_by: string | null }>(
        "SELECT status, decided_by FROM topups WHERE id = ?",
        id,
      );
      await consoleEvents(ctx).send("topup", {
        kind: "decided",
        id,
        status: row?.status,
        by: row?.decided_by,
      });
    }
  });

  admin.get("/events", async (_request, reply) => {
    consoleEvents(ctx).attach(openEventStream(reply));
  });

  /** Reports of one status: the pending ones oldest first (the order they are worked), decided ones newest first. */
  admin.get<{ Querystring: Static<typeof QueueQuery> }>(
    "/queue",
    { schema: { querystring: QueueQuery } },
    async (request) => {
      const status = STATUSES.find((s) => s === single(request.query.status)) ?? "pending";
      const search = single(request.query.q) ?? "";
      const like = search ? escapeLike(search) : null;
      // The slip check's badge; an unknown one shows every report, as no filter.
      const badge = BADGES.find((b) => b === single(request.query.badge)) ?? null;
      const rows = await ctx.db.all<QueueRow>(
        `${QUEUE_SELECT} WHERE t.status = @status
           AND (CAST(@like AS TEXT) IS NULL OR u.email LIKE @like ESCAPE '\\' OR t.transaction_number LIKE @like ESCAPE '\\')
           AND (CAST(@badge AS TEXT) IS NULL OR t.id IN (SELECT topup_id FROM slip_checks WHERE badge = @badge))
           ORDER BY t.id ${status === "pending" ? "ASC" : "DESC"} LIMIT 100`,
        { status, like, badge },
      );
      const pending = await ctx.db.row<{ n: number }>(
        "SELECT COUNT(*) AS n FROM topups WHERE status = 'pending'",
      );
      return { topups: await Promise.all(rows.map((r) => queueJson(ctx, r))), pending: pending.n };
    },
  );

  admin.get<ById>("/queue/:id", { schema: { params: IdParams } }, async (request) => {
    const id = request.params.id;
    const row = await ctx.db.one<QueueRow>(`${QUEUE_SELECT} WHERE t.id = ?`, id);
    if (!row) throw notFound("No such top-up.");
    return await queueJson(ctx, row);
  });

  admin.get<ById>("/queue/:id/slip", { schema: { params: IdParams } }, async (request, reply) => {
    const id = request.params.id;
    const row = await ctx.db.one<{ payment_proof: string }>(
      "SELECT payment_proof FROM topups WHERE id = ?",
      id,
    );
    if (!row) throw notFound("No such top-up.");
    return sendSlip(ctx, reply, row.payment_proof);
  });

  admin.get<{ Querystring: Static<typeof CustomersQuery> }>(
    "/customers",
    { schema: { querystring: CustomersQuery } },
    async (request) => {
      const q = single(request.query.q) ?? "";
      const like = q ? escapeLike(q) : null;
      return {
        customers: await findCustomers(ctx.db, like),
      };
    },
  );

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
    if (!(await ctx.db.run("DELETE FROM banners WHERE id = ?", id)).changes)
      throw notFound("No such banner.");
    return { ok: true };
  });

  admin.post("/uploads", async (request) => {
    if (!request.isMultipart()) throw unprocessable("Send the picture as a form.");
    const file = await request.file();
    if (!file) throw unprocessable("The picture field is required.");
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
      const ids = await liveCustomerIds(ctx.db);
      for (const id of ids) await ctx.notify(id, { title, message, url });
      return { sent: ids.length };
    },
  );
}
