/*
 * Registers the console's operator routes: live events, the top-up queue and its slips, customers,
 * banners, uploads, articles and a notice to all customers. Each handler reads its query, params
 * or body, asks the database or a helper, and returns the answer or throws an HTTP error. Queue
 * routes share one select and one row shaper, so the list and a single report have the same
 * fields. Publishing an article depends on earlier uploads, because its picture paths must name
 * existing files.
 */
import fs from "node:fs";
import type { FastifyInstance, FastifyReply } from "fastify";
import { desk } from "../../../contract/console";
import type { ShopContext } from "../../context";
import { notFound, unprocessable } from "../../http_errors";
import { pictureSvg, sniffImage } from "../../media";
import { openEventStream } from "../../reply";
import { single } from "../../schema";
import { serveOperator } from "../../serve";
import { findCustomers, liveCustomerIds } from "../accounts";
import { resolvePicture } from "../core";
import { consoleEvents } from "./events";
import { customerJson, escapeLike, QUEUE_SELECT, type QueueRow, queueJson, uploadedPath } from "./queries";

/**
 * The literal types let `find` turn raw query text into a known value or undefined, so only these
 * words reach the SQL parameter.
 */
const BADGES = ["clean", "warnings", "duplicate", "unread"] as const;

const STATUSES = ["pending", "approved", "rejected"] as const;

/** Every banner, for the audit log of a change to them. */
export const bannersNow = async (ctx: ShopContext) =>
  await ctx.db.all("SELECT id, image, link FROM banners ORDER BY position, id");

/**
 * Answers with a slip in one of two forms: a reference starting with `pic:` is drawn as an SVG,
 * and anything else is read from the media folder. A reference without a file and a file that is
 * gone give the same 404.
 */
function sendSlip(ctx: ShopContext, reply: FastifyReply, proof: string) {
  // Set before the branches so that both kinds of slip carry them: no cache keeps a customer's
  // payment slip, and the browser keeps to the declared type.
  reply.header("Cache-Control", "private, no-store").header("X-Content-Type-Options", "nosniff");
  if (proof.startsWith("pic:")) {
    // `pic:42:Receipt` gives seed `42` and label `Receipt`; with `pic:42` the label is empty and
    // the picture says "Slip".
    const [, seed, label = ""] = proof.split(":");
    return reply
      .type("image/svg+xml")
      .header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'")
      .send(pictureSvg(seed, label || "Slip", 600, 1000));
  }
  const file = ctx.media.fileOf(proof);
  if (!file || !fs.existsSync(file)) throw notFound("The slip is missing.");
  const buffer = fs.readFileSync(file);
  // The content type comes from the file's bytes, not its name. Bytes that match no known image
  // are answered as a missing slip.
  const kind = sniffImage(buffer);
  if (!kind) throw notFound("The slip is missing.");
  return reply.type(kind.mime).header("Content-Security-Policy", "default-src 'none'").send(buffer);
}

export function admin(admin: FastifyInstance, ctx: ShopContext): void {
  serveOperator(admin, ctx, desk.events, async ({ reply }) => {
    // From here the hub writes to this stream and forgets it when it closes. Returning `reply`
    // tells Fastify that the response is handled outside the return value.
    consoleEvents(ctx).attach(openEventStream(reply));
    return reply;
  });

  /** Reports of one status: the pending ones oldest first (the order they are worked), decided ones newest first. */
  serveOperator(admin, ctx, desk.queue, async ({ query }) => {
    // An absent or unknown status falls back to pending.
    const status = STATUSES.find((s) => s === single(query.status)) ?? "pending";
    const search = single(query.q) ?? "";
    // Null switches the search off in the query below; an empty search must not become the pattern
    // `%%`.
    const like = search ? escapeLike(search) : null;
    // The slip check's badge; an unknown one shows every report, as no filter.
    const badge = BADGES.find((b) => b === single(query.badge)) ?? null;
    // Each filter is skipped when its parameter is null, and the cast gives that parameter a type
    // even then. The sort direction is spliced into the text because it cannot be a parameter; it
    // is one of two fixed words. With over 100 pending reports, the newest wait until older ones
    // are decided.
    const rows = await ctx.db.all<QueueRow>(
      `${QUEUE_SELECT} WHERE t.status = @status
           AND (CAST(@like AS TEXT) IS NULL OR u.email LIKE @like ESCAPE '\\' OR t.transaction_number LIKE @like ESCAPE '\\')
           AND (CAST(@badge AS TEXT) IS NULL OR t.id IN (SELECT topup_id FROM slip_checks WHERE badge = @badge))
           ORDER BY t.id ${status === "pending" ? "ASC" : "DESC"} LIMIT 100`,
      { status, like, badge },
    );
    // Counts all pending reports whatever the filters: a search that finds 3 of 12 pending ones
    // still answers `pending: 12`.
    const pending = await ctx.db.row<{ n: number }>(
      "SELECT COUNT(*) AS n FROM topups WHERE status = 'pending'",
    );
    return { topups: await Promise.all(rows.map((r) => queueJson(ctx, r))), pending: pending.n };
  });

  serveOperator(admin, ctx, desk.item, async ({ params }) => {
    const id = params.id;
    const row = await ctx.db.one<QueueRow>(`${QUEUE_SELECT} WHERE t.id = ?`, id);
    if (!row) throw notFound("No such top-up.");
    return await queueJson(ctx, row);
  });

  serveOperator(admin, ctx, desk.slip, async ({ params, reply }) => {
    const id = params.id;
    // Reads the proof alone, since `queueJson` drops it from what the console receives.
    const row = await ctx.db.one<{ payment_proof: string }>(
      "SELECT payment_proof FROM topups WHERE id = ?",
      id,
    );
    if (!row) throw notFound("No such top-up.");
    return sendSlip(ctx, reply, row.payment_proof);
  });

  serveOperator(admin, ctx, desk.customers, async ({ query }) => {
    const q = single(query.q) ?? "";
    // No search text passes null instead of a pattern, as in the queue.
    const like = q ? escapeLike(q) : null;
    return { customers: await findCustomers(ctx.db, like) };
  });

  serveOperator(admin, ctx, desk.customer, async ({ params }) => await customerJson(ctx, params.id));

  serveOperator(admin, ctx, desk.banners, async ({ request }) => {
    const origin = ctx.origin(request);
    const rows = await ctx.db.all<{
      id: number;
      image: string;
      link: string | null;
      position: number;
    }>("SELECT id, image, link, position FROM banners ORDER BY position, id");
    // Keeps the stored reference in `image` and adds the resolved address as `url`, so the console
    // can show the picture and still see what the row holds.
    return { banners: rows.map((r) => ({ ...r, url: resolvePicture(ctx, origin, r.image, 1200, 500) })) };
  });

  serveOperator(
    admin,
    ctx,
    desk.removeBanner,
    async ({ params }) => {
      // Zero changed rows means that the banner did not exist or was already removed, so a
      // repeated delete gets a 404.
      if (!(await ctx.db.run("DELETE FROM banners WHERE id = ?", params.id)).changes)
        throw notFound("No such banner.");
      return { ok: true };
    },
    { auditRead: bannersNow },
  );

  serveOperator(admin, ctx, desk.upload, async ({ request }) => {
    if (!request.isMultipart()) throw unprocessable("Send the picture as a form.");
    const file = await request.file();
    if (!file) throw unprocessable("The picture field is required.");
    const buffer = await file.toBuffer();
    // The flag is known only after the stream has been read to its end, so this check has to
    // follow `toBuffer`.
    if (file.file.truncated) throw unprocessable("The picture must not be larger than 5 MB.");
    return { path: await ctx.media.saveImage(buffer) };
  });

  serveOperator(admin, ctx, desk.articles, async ({ request }) => {
    const origin = ctx.origin(request);
    const rows = await ctx.db.all<{
      id: number;
      content: string;
      images: string;
      created_at: string;
    }>("SELECT * FROM articles ORDER BY created_at DESC, id DESC LIMIT 100");
    // The images column holds a JSON list of references; the spread keeps the other columns and
    // the resolved addresses replace that text.
    return {
      articles: rows.map((r) => ({
        ...r,
        images: (JSON.parse(r.images) as string[]).map((ref) => resolvePicture(ctx, origin, ref, 400, 400)),
      })),
    };
  });

  // The body is stored as the console sent it (already through the app's sanitiser); the app sanitises
  // every article again when it renders, so a body sent another way cannot reach a customer unclean.
  serveOperator(admin, ctx, desk.publish, async ({ body }) => {
    const content = body.content;
    // Anything but a list counts as no pictures; each path is checked where it is resolved.
    const images: unknown[] = Array.isArray(body.images) ? body.images : [];
    // Counted before any path is looked up, so a list of 9 fails without touching the disk.
    if (images.length > 8) throw unprocessable("An article holds at most 8 pictures.");
    // The first path that fails throws, and since this runs before the insert, no article is
    // stored with only some of its pictures.
    const paths = images.map((p) => uploadedPath(ctx, p));
    const info = await ctx.db.insert(
      "INSERT INTO articles (content, images, created_at) VALUES (?, ?, ?)",
      content,
      JSON.stringify(paths),
      ctx.now().toISOString(),
    );
    return { id: Number(info) };
  });

  serveOperator(
    admin,
    ctx,
    desk.removeArticle,
    async ({ params }) => {
      if (!(await ctx.db.run("DELETE FROM articles WHERE id = ?", params.id)).changes)
        throw notFound("No such article.");
      return { ok: true };
    },
    {
      // Gives null when there is no such row, which is also what a read after the deletion finds.
      auditRead: async (ctx, { params }) =>
        (await ctx.db.one("SELECT content, images FROM articles WHERE id = ?", params.id)) ?? null,
    },
  );

  serveOperator(admin, ctx, desk.notifyAll, async ({ body }) => {
    const { title, message } = body;
    const url = body.url ?? null;
    // One notification per id, awaited in turn. `sent` is the number of customers addressed, not
    // of devices reached.
    const ids = await liveCustomerIds(ctx.db);
    for (const id of ids) await ctx.notify(id, { title, message, url });
    return { sent: ids.length };
  });
}
