/*
 * Serves the shop's general routes: settings, push stream, banners and articles for customers, and
 * the matching controls for operators. Both sides go through the same settings functions and
 * tables, so an operator's change shows in the next customer read. Changes to settings and banners
 * pass a state reader along for the audit log. Stored picture references are resolved per request,
 * because the address depends on the origin the client used.
 */
import type { FastifyInstance } from "fastify";
import { core } from "../../../contract/core";
import { coreAdmin } from "../../../contract/core_admin";
import type { Answer } from "../../../contract/route";
import { bearerToken, sessionOf } from "../../auth";
import type { ShopContext } from "../../context";
import { notFound, pageOf } from "../../http_errors";
import { outboxMessages } from "../../mailer";
import { publicUrl } from "../../media";
import { openEventStream } from "../../reply";
import { asSentCompiler, routeValidator, single } from "../../schema";
import { ok, serveCustomer, serveOperator } from "../../serve";
import { customerIdByEmail, customerList } from "../accounts";
import { readSettings, resolvePicture, writeSettings } from "./queries";

export function routes(api: FastifyInstance, ctx: ShopContext): void {
  serveCustomer(api, ctx, core.settings, async ({ request }) => {
    const settings = await readSettings(ctx);
    const origin = ctx.origin(request);
    // `about_url` comes after the spread so that the full address replaces the stored one, which
    // may be only a path such as the default about page.
    return ok({
      server_time: ctx.now().toISOString(),
      ...settings,
      // Only a missing address has none, and the record always has one.
      about_url: publicUrl(origin, settings.about_url) ?? settings.about_url,
    });
  });

  // The push channel of the local shop: one event stream per signed-in client (see PushHub for how
  // many may be open).
  serveCustomer(api, ctx, core.pushStream, async ({ request, reply, user }) => {
    const owner = { userId: user.id, session: sessionOf(bearerToken(request) ?? ""), address: request.ip };
    // Passes a function instead of an open stream, so the response becomes an event stream only
    // when the push hub calls it. The handler then returns `reply`, because the response goes on
    // after it ends.
    await ctx.push.openStream(owner, () => openEventStream(reply));
    return reply;
  });

  serveCustomer(api, ctx, core.banners, async ({ request }) => {
    const origin = ctx.origin(request);
    const rows = await ctx.db.all<{
      id: number;
      image: string;
      link: string | null;
    }>("SELECT id, image, link FROM banners ORDER BY position, id");
    // Lists the fields by hand; `position` only sets the order and is not sent.
    return ok(
      rows.map((r) => ({ id: r.id, image: resolvePicture(ctx, origin, r.image, 1200, 500), link: r.link })),
    );
  });

  serveCustomer(api, ctx, core.articles, async ({ request, query }) => {
    const origin = ctx.origin(request);
    // The id breaks ties between articles with the same time. Without it their order could differ
    // between requests, and a page could repeat or skip one.
    const { rows, canLoadMore } = await pageOf<{
      id: number;
      content: string;
      images: string;
      created_at: string;
    }>(
      ctx.db,
      query,
      "SELECT id, content, images, created_at FROM articles ORDER BY created_at DESC, id DESC",
      [],
      10,
    );
    // `images` is stored as JSON text, so it is parsed before each reference is resolved, here at
    // 800 by 800 where the console's list asks for 400 by 400.
    return ok({
      articles: rows.map((r) => ({
        id: r.id,
        content: r.content,
        created_at: r.created_at,
        images: (JSON.parse(r.images) as string[]).map((ref) => resolvePicture(ctx, origin, ref, 800, 800)),
      })),
      can_load_more: canLoadMore,
    });
  });
}

/**
 * The two state readers used here are constants declared below this function. That works because
 * they are read when `admin` is called, after the module has finished loading.
 */
export function admin(admin: FastifyInstance, ctx: ShopContext): void {
  serveOperator(admin, ctx, coreAdmin.settings, async () => await readSettings(ctx));
  // The body is a patch: settings it leaves out keep their values, and the answer is the full
  // record after the change.
  serveOperator(admin, ctx, coreAdmin.changeSettings, async ({ body }) => await writeSettings(ctx, body), {
    auditRead: settingsState,
    // Kept exactly as sent: a blank text clears its setting.
    validatorCompiler: routeValidator(asSentCompiler),
  });
  serveOperator(
    admin,
    ctx,
    coreAdmin.maintenance,
    async ({ body }) => await writeSettings(ctx, { in_maintenance: body.on }),
    { auditRead: settingsState },
  );
  // Leaving out `forced` means false, not unchanged: sending version 7 alone after a forced
  // version 6 also ends the forced update.
  serveOperator(
    admin,
    ctx,
    coreAdmin.latestVersion,
    async ({ body }) =>
      await writeSettings(ctx, { latest_version: body.version, is_forced_update: body.forced ?? false }),
    { auditRead: settingsState },
  );
  serveOperator(admin, ctx, coreAdmin.outbox, async ({ query }) => {
    // `single` reduces the query value to one entry, and the cast below only tells the compiler
    // the row shape; it checks nothing at run time.
    const to = single(query.to);
    const rows = (await outboxMessages(ctx.db, to)) as Answer<typeof coreAdmin.outbox>["messages"];
    return { messages: rows };
  });
  serveOperator(admin, ctx, coreAdmin.notify, async ({ body }) => {
    const { email, title, message } = body;
    const userId = await customerIdByEmail(ctx.db, email);
    // Compared with undefined, the lookup's answer for an unknown address, so the 404 comes before
    // anything is sent.
    if (userId === undefined) throw notFound("No such customer");
    const id = await ctx.notify(userId, { title, message, url: body.url ?? null });
    // `delivered` is the number of the customer's push connections, read after the notification
    // was made. With 0 the caller still gets the notification's id.
    return { id, delivered: ctx.push.connections(userId) };
  });
  serveOperator(admin, ctx, coreAdmin.crashReports, async () => ({
    reports: await ctx.db.all<Answer<typeof coreAdmin.crashReports>["reports"][number]>(
      "SELECT * FROM crash_reports ORDER BY id DESC LIMIT 100",
    ),
  }));
  serveOperator(
    admin,
    ctx,
    coreAdmin.addBanner,
    async ({ body }) => {
      // Position defaults to 0, and banners with equal positions are listed by id, so banners
      // added without one appear in the order they were added.
      const info = await ctx.db.insert(
        "INSERT INTO banners (image, link, position) VALUES (?, ?, ?)",
        body.image,
        body.link ?? null,
        body.position ?? 0,
      );
      return { id: Number(info) };
    },
    { auditRead: bannersState },
  );
  serveOperator(
    admin,
    ctx,
    coreAdmin.clearBanners,
    async () => {
      // Succeeds on an empty table too, unlike the console's removal of a single banner, which
      // answers 404 when nothing was deleted.
      await ctx.db.run("DELETE FROM banners");
      return { ok: true };
    },
    { auditRead: bannersState },
  );
  serveOperator(admin, ctx, coreAdmin.users, async () => ({
    users: (await customerList(ctx.db)) as Answer<typeof coreAdmin.users>["users"],
  }));
}

/** What a change of the settings record changes, for the audit log. */
const settingsState = async (ctx: ShopContext) => await readSettings(ctx);

/** What a change of the banners changes, for the audit log. */
const bannersState = async (ctx: ShopContext) =>
  await ctx.db.all("SELECT id, image, link FROM banners ORDER BY position, id");
