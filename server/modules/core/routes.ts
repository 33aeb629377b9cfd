import { Type } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";
import { bearerToken, sessionOf } from "../../auth";
import type { ShopContext } from "../../context";
import { notFound, pageOf } from "../../http_errors";
import { outboxMessages } from "../../mailer";
import { publicUrl } from "../../media";
import { ok, openEventStream } from "../../reply";
import {
  asSentCompiler,
  Fields,
  Filter,
  Flag,
  Int,
  routeValidator,
  type Static,
  single,
  Text,
} from "../../schema";
import { customerIdByEmail, customerList } from "../accounts";
import { readSettings, resolvePicture, writeSettings } from "./queries";

/**
 * A change to the settings record, by the keys it names. Each customer's app reads the record at start
 * and cannot start on a value of the wrong type, so the shop's own keys take only their type; texts are
 * kept as sent (a blank one clears its setting). Other keys are kept too: the command line may note
 * its own.
 */
const SettingsPatch = Fields({
  in_maintenance: Type.Optional(Type.Boolean()),
  maintenance_title: Type.Optional(Type.String()),
  maintenance_message: Type.Optional(Type.String()),
  latest_version: Type.Optional(Type.Integer()),
  is_forced_update: Type.Optional(Type.Boolean()),
  update_title: Type.Optional(Type.String()),
  update_message: Type.Optional(Type.String()),
  download_link: Type.Optional(
    Type.String({
      // "Update Now" opens this in every customer's app: a path on the shop (the demo's "/", the
      // app itself) or a web address, never a script or another scheme; "//…" and "/\…" would
      // leave the shop while looking like a path. A blank one, as any blank text, clears it.
      pattern: "^(?:$|/(?![/\\\\])\\S*|[Hh][Tt][Tt][Pp][Ss]?://[^\\s/?#]+(?:[/?#]\\S*)?)$",
      invalid: "The download link must be a path on the shop (/…) or an http(s) address.",
    }),
  ),
  privacy_policy: Type.Optional(Type.String()),
  terms_and_condition: Type.Optional(Type.String()),
  marquee_text: Type.Optional(Type.String()),
  how_to_buy_vpn: Type.Optional(Type.String()),
  how_to_buy_ml_item: Type.Optional(Type.String()),
  how_to_buy_mc_item: Type.Optional(Type.String()),
  bug_report_url: Type.Optional(Type.String()),
  about_url: Type.Optional(Type.String()),
  is_show_vpn: Type.Optional(Type.Boolean()),
});
const MaintenanceBody = Fields({ on: Flag() });
const LatestVersionBody = Fields({
  version: Int({ min: 0 }),
  forced: Type.Optional(Flag()),
});
const OutboxQuery = Fields({ to: Filter() });
const NotifyBody = Fields({
  email: Text(),
  title: Text(),
  message: Text(),
  url: Type.Optional(Text()),
});
const BannerBody = Fields({
  image: Text(),
  link: Type.Optional(Text({ max: 2000 })),
  position: Type.Optional(Int()),
});

export function routes(api: FastifyInstance, ctx: ShopContext): void {
  api.get("/settings", async (request) => {
    const settings = await readSettings(ctx);
    const origin = ctx.origin(request);
    return ok({
      server_time: ctx.now().toISOString(),
      ...settings,
      about_url: publicUrl(origin, settings.about_url),
    });
  });

  // The push channel of the local shop: one event stream per signed-in client (see PushHub for how
  // many may be open).
  api.get("/push/stream", async (request, reply) => {
    // A banned customer keeps the stream: it is how the ban screen hears that the ban was lifted.
    const user = await ctx.user(request, { evenBanned: true });
    const owner = { userId: user.id, session: sessionOf(bearerToken(request) ?? ""), address: request.ip };
    await ctx.push.openStream(owner, () => openEventStream(reply));
  });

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
    const origin = ctx.origin(request);
    const { rows, canLoadMore } = await pageOf<{
      id: number;
      content: string;
      images: string;
      created_at: string;
    }>(
      ctx.db,
      request.query,
      "SELECT id, content, images, created_at FROM articles ORDER BY created_at DESC, id DESC",
      [],
      10,
    );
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

export function admin(admin: FastifyInstance, ctx: ShopContext): void {
  admin.get("/settings", async () => await readSettings(ctx));
  admin.post<{ Body: Static<typeof SettingsPatch> }>(
    "/settings",
    {
      schema: { body: SettingsPatch },
      validatorCompiler: routeValidator(asSentCompiler),
      config: { freshProof: true },
    },
    async (request) => await writeSettings(ctx, request.body),
  );
  admin.post<{ Body: Static<typeof MaintenanceBody> }>(
    "/maintenance",
    { schema: { body: MaintenanceBody }, config: { freshProof: true } },
    async (request) => await writeSettings(ctx, { in_maintenance: request.body.on }),
  );
  admin.post<{ Body: Static<typeof LatestVersionBody> }>(
    "/latest-version",
    { schema: { body: LatestVersionBody }, config: { freshProof: true } },
    async (request) =>
      await writeSettings(ctx, {
        latest_version: request.body.version,
        is_forced_update: request.body.forced ?? false,
      }),
  );
  admin.get<{ Querystring: Static<typeof OutboxQuery> }>(
    "/outbox",
    { schema: { querystring: OutboxQuery } },
    async (request) => {
      const to = single(request.query.to);
      return { messages: await outboxMessages(ctx.db, to) };
    },
  );
  admin.post<{ Body: Static<typeof NotifyBody> }>(
    "/notify",
    { schema: { body: NotifyBody } },
    async (request) => {
      const { email, title, message } = request.body;
      const userId = await customerIdByEmail(ctx.db, email);
      if (userId === undefined) throw notFound("No such customer");
      const id = await ctx.notify(userId, { title, message, url: request.body.url ?? null });
      return { id, delivered: ctx.push.connections(userId) };
    },
  );
  admin.get("/crash-reports", async () => ({
    reports: await ctx.db.all("SELECT * FROM crash_reports ORDER BY id DESC LIMIT 100"),
  }));
  admin.post<{ Body: Static<typeof BannerBody> }>(
    "/banners",
    { schema: { body: BannerBody } },
    async (request) => {
      const info = await ctx.db.insert(
        "INSERT INTO banners (image, link, position) VALUES (?, ?, ?)",
        request.body.image,
        request.body.link ?? null,
        request.body.position ?? 0,
      );
      return { id: Number(info) };
    },
  );
  admin.post("/banners/clear", async () => {
    await ctx.db.run("DELETE FROM banners");
    return { ok: true };
  });
  admin.get("/users", async () => ({
    users: await customerList(ctx.db),
  }));
}
