import { Type } from "@sinclair/typebox";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ShopContext } from "../../context";
import { ApiError, notFound, pageOf, unprocessable } from "../../http_errors";
import { requestMaterial } from "../../idempotency";
import { Limiter } from "../../limits";
import { ok } from "../../reply";
import {
  Choice,
  Currency as CurrencyField,
  Fields,
  Filter,
  Int,
  type Static,
  single,
  Text,
} from "../../schema";
import { Wallet } from "../../wallet";
import { beginDelivery, type StartedDelivery, settleInRequest } from "../delivery";
import {
  findPlayer,
  type Game,
  type GameOrderRow,
  type GamePackageRow,
  type GamePlayerRow,
  orderJson,
  packageJson,
  recordOrder,
} from "./queries";

/** Buys one package from the wallet: the debit and the order commit together or not at all. */
export async function purchase(
  ctx: ShopContext,
  userId: number,
  game: Game,
  query: Static<typeof PurchaseQuery>,
): Promise<StartedDelivery> {
  const accountId = digits(query, "account_id");
  const zoneId = digits(query, "zone_id");
  const packageId = query.item_id;
  const currency = query.currency;
  // Asked before the transaction, so a slow supplier never holds the database; the order's own check
  // inside then reads the remembered answer.
  await findPlayer(ctx, game, accountId, zoneId);
  return await ctx.db.tx(async () => {
    const order = await recordOrder(ctx, {
      userId,
      game,
      packageId,
      accountId,
      zoneId,
      currency,
      type: "purchase",
    });
    const pending = await beginDelivery(ctx, order.id, true);
    // The debit comes last: from it to the commit the customer's row is locked, and every other
    // purchase of the same wallet waits for that, so as little as can be lies in between.
    await Wallet.debit(ctx, userId, currency, currency === "mmk" ? order.price_mmk : order.price_thb, {
      kind: "game_order",
      id: order.id,
    });
    return pending;
  });
}

/**
 * The purchase route's work: the paid order commits with its delivery job (once per Idempotency-Key),
 * then the supplier is tried at once. A refusal the supplier gives inside the request replaces the
 * stored answer, so a repeat of the request reads the refusal too.
 */
async function buyAndDeliver(
  ctx: ShopContext,
  request: FastifyRequest<{ Querystring: Static<typeof PurchaseQuery> }>,
  reply: FastifyReply,
  userId: number,
  game: Game,
): Promise<unknown> {
  let bought: StartedDelivery | undefined;
  const answer = (await ctx.keys.run(request, reply, userId, requestMaterial(request), async () => {
    bought = await purchase(ctx, userId, game, request.query);
    return ok(orderJson(bought.order, ctx.origin()), "Purchase successful");
  })) as { message: string; data: { id: number } };
  try {
    // A repeated key's purchase was made by an earlier request: only its id is known here.
    const order = await settleInRequest(ctx, bought ?? answer.data.id);
    return ok(orderJson(order, ctx.origin(request)), answer.message);
  } catch (error) {
    if (error instanceof ApiError) await ctx.keys.restate(request, userId, error);
    throw error;
  }
}

/** An account or zone id: digits only, as the customer types them. */
export function digits(query: Static<typeof PlayerQuery>, key: "account_id" | "zone_id"): string {
  const value = query[key];
  if (!/^\d+$/.test(value)) throw unprocessable(`The ${key.replace("_", " ")} field must hold digits only.`);
  return value;
}

export const PlayerQuery = Fields({ account_id: Text({ max: 20 }), zone_id: Text({ max: 10 }) });

export const PurchaseQuery = Fields({
  account_id: Text({ max: 20 }),
  zone_id: Text({ max: 10 }),
  item_id: Int({ min: 1 }),
  currency: CurrencyField,
});

export async function lookUp(
  ctx: ShopContext,
  game: Game,
  query: Static<typeof PlayerQuery>,
): Promise<GamePlayerRow> {
  const player = await findPlayer(ctx, game, digits(query, "account_id"), digits(query, "zone_id"));
  if (!player) throw notFound("Account not found. Check the Account ID and Zone ID.");
  return player;
}

export async function history(ctx: ShopContext, request: FastifyRequest, game: Game, listKey: string) {
  const user = await ctx.user(request);
  const { rows, canLoadMore } = await pageOf<GameOrderRow>(
    ctx.db,
    request.query,
    "SELECT * FROM game_orders WHERE user_id = ? AND game = ? ORDER BY id DESC",
    [user.id, game],
  );
  const origin = ctx.origin(request);
  return ok({ [listKey]: rows.map((row) => orderJson(row, origin)), can_load_more: canLoadMore });
}

export async function store(ctx: ShopContext, request: FastifyRequest, game: Game, blockKey: string) {
  const origin = ctx.origin(request);
  const block = await ctx.db.one<{ title: string; description: string; note: string; banner_label: string }>(
    "SELECT * FROM game_stores WHERE game = ?",
    game,
  );
  if (!block) throw new ApiError(404, "Not found.");
  const items = await ctx.db.all<GamePackageRow>(
    "SELECT * FROM game_packages WHERE game = ? ORDER BY position, id",
    game,
  );
  return ok({
    [blockKey]: {
      title: block.title,
      description: block.description,
      note: block.note,
      featured_image: ctx.picture(origin, `store-${game}`, block.banner_label, 1600, 900),
    },
    items: items.map((row) => packageJson(row, origin)),
  });
}

export function routes(api: FastifyInstance, ctx: ShopContext): void {
  // A real supplier's look-ups cost it (and may be billed): each customer, or guest address, gets its own
  // pace. The demo's look-ups read a table and are not counted.
  const lookupLimit =
    ctx.supplier.name === "demo"
      ? null
      : new Limiter(
          ctx.limits.accountLookupsPerCustomer,
          "Too many account checks. Please wait a moment.",
          ctx.db,
        );
  const paced = async (request: FastifyRequest) => {
    if (!lookupLimit) return;
    const user = await ctx.optionalUser(request);
    await lookupLimit.take(user ? `user:${user.id}` : `ip:${request.ip}`);
  };
  api.get("/mobile-legends", async (request) => store(ctx, request, "ml", "mobile_legend"));
  api.get("/magic-chess", async (request) => store(ctx, request, "mc", "magic_chess"));

  // The look-ups answer guests too: the region checker works before signing in.
  api.post<{ Querystring: Static<typeof PlayerQuery> }>(
    "/mobile-legends/check-account",
    { schema: { querystring: PlayerQuery } },
    async (request) => {
      await paced(request);
      const player = await lookUp(ctx, "ml", request.query);
      return ok({
        code: 200,
        username: player.username,
        zone: Number(player.zone_id),
        change_price: 0,
        use: "valid",
        type: 1,
        server_region: player.server_region,
      });
    },
  );
  api.post<{ Querystring: Static<typeof PlayerQuery> }>(
    "/magic-chess/check-account",
    { schema: { querystring: PlayerQuery } },
    async (request) => {
      await paced(request);
      const player = await lookUp(ctx, "mc", request.query);
      return ok({ code: 200, nickname: player.username, info: "valid" });
    },
  );

  api.post<{ Querystring: Static<typeof PurchaseQuery> }>(
    "/mobile-legends/purchase",
    { schema: { querystring: PurchaseQuery }, config: { signedIn: true } },
    async (request, reply) => {
      const user = await ctx.user(request, { movesMoney: true });
      return await buyAndDeliver(ctx, request, reply, user.id, "ml");
    },
  );
  api.post<{ Querystring: Static<typeof PurchaseQuery> }>(
    "/magic-chess/purchase",
    { schema: { querystring: PurchaseQuery }, config: { signedIn: true } },
    async (request, reply) => {
      const user = await ctx.user(request, { movesMoney: true });
      return await buyAndDeliver(ctx, request, reply, user.id, "mc");
    },
  );

  api.get(
    "/mobile-legends/purchase-history",
    async (request) => await history(ctx, request, "ml", "ml_purchase_history"),
  );
  api.get(
    "/magic-chess/purchase-history",
    async (request) => await history(ctx, request, "mc", "mc_purchase_history"),
  );
}

export function admin(admin: FastifyInstance, ctx: ShopContext): void {
  admin.get<{ Querystring: Static<typeof EmailFilter> }>(
    "/game-orders",
    { schema: { querystring: EmailFilter } },
    async (request) => {
      const email = single(request.query.email);
      const rows = email
        ? await ctx.db.all(
            `SELECT o.* FROM game_orders o JOIN users u ON u.id = o.user_id
               WHERE u.email = ? COLLATE NOCASE ORDER BY o.id DESC LIMIT 200`,
            email,
          )
        : await ctx.db.all("SELECT * FROM game_orders ORDER BY id DESC LIMIT 200");
      return { orders: rows };
    },
  );
  admin.get("/game-players", async () => ({
    players: await ctx.db.all("SELECT * FROM game_players ORDER BY game, id"),
  }));
  admin.post<{ Body: Static<typeof PlayerBody> }>(
    "/game-players",
    { schema: { body: PlayerBody } },
    async (request) => {
      const { game, username, server_region } = request.body;
      const accountId = digits(request.body, "account_id");
      const zoneId = digits(request.body, "zone_id");
      await ctx.db.run(
        `INSERT INTO game_players (game, account_id, zone_id, username, server_region) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (game, account_id, zone_id) DO UPDATE SET username = excluded.username,
             server_region = excluded.server_region`,
        game,
        accountId,
        zoneId,
        username,
        server_region ?? null,
      );
      return { ok: true };
    },
  );
}

const EmailFilter = Fields({ email: Filter() });

/** A player the account look-ups confirm, as an operator enters it. */
const PlayerBody = Fields({
  game: Choice(["ml", "mc"] as const),
  ...PlayerQuery.properties,
  username: Text({ max: 60 }),
  server_region: Type.Optional(Text()),
});
