import type { FastifyInstance, FastifyRequest } from "fastify";
import { type GameOrderJson, games, PlayerQuery, PurchaseQuery } from "../../../contract/games";
import type { Answer } from "../../../contract/route";
import type { ShopContext } from "../../context";
import { ApiError, notFound, pageOf, unprocessable } from "../../http_errors";
import { Limiter } from "../../limits";
import { type Static, single } from "../../schema";
import { type Envelope, type Once, ok, serveCustomer, serveOperator } from "../../serve";
import { Wallet } from "../../wallet";
import { customerIdByEmail } from "../accounts";
import { beginDelivery, type StartedDelivery, settleInRequest } from "../delivery";
import {
  findPlayer,
  type Game,
  type GameOrderRow,
  type GamePackageRow,
  type GamePlayerRow,
  magicChessPackageJson,
  mobileLegendPackageJson,
  orderJson,
  recordOrder,
} from "./queries";

export { PlayerQuery, PurchaseQuery };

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
  served: { request: FastifyRequest; once: Once; query: Static<typeof PurchaseQuery> },
  userId: number,
  game: Game,
): Promise<Envelope<GameOrderJson>> {
  const { request, once, query } = served;
  let bought: StartedDelivery | undefined;
  const answer = await once(async () => {
    bought = await purchase(ctx, userId, game, query);
    return ok(orderJson(bought.order, ctx.origin()), "Purchase successful");
  });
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
  // The pattern is anchored at both ends, so an empty value, a sign, a space or a letter is
  // refused: "12a" as account_id gives "The account id field must hold digits only." The value
  // stays text, so leading zeros count when ids are compared.
  if (!/^\d+$/.test(value)) throw unprocessable(`The ${key.replace("_", " ")} field must hold digits only.`);
  return value;
}

export async function lookUp(
  ctx: ShopContext,
  game: Game,
  query: Static<typeof PlayerQuery>,
): Promise<GamePlayerRow> {
  const player = await findPlayer(ctx, game, digits(query, "account_id"), digits(query, "zone_id"));
  // A miss is answered as not found here, while recordOrder answers the same miss as
  // unprocessable.
  if (!player) throw notFound("Account not found. Check the Account ID and Zone ID.");
  return player;
}

/** One page of the customer's orders of one game, newest first. */
export async function history(
  ctx: ShopContext,
  request: FastifyRequest,
  userId: number,
  game: Game,
  query: unknown,
) {
  const { rows, canLoadMore } = await pageOf<GameOrderRow>(
    ctx.db,
    query,
    "SELECT * FROM game_orders WHERE user_id = ? AND game = ? ORDER BY id DESC",
    [userId, game],
  );
  const origin = ctx.origin(request);
  return { orders: rows.map((row) => orderJson(row, origin)), canLoadMore };
}

/** A game's store: its description block and its packages in the store's order. */
export async function store(ctx: ShopContext, request: FastifyRequest, game: Game) {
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
  return {
    block: {
      title: block.title,
      description: block.description,
      note: block.note,
      featured_image: ctx.picture(origin, `store-${game}`, block.banner_label, 1600, 900),
    },
    items,
    origin,
  };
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

  serveCustomer(api, ctx, games.mobileLegendStore, async ({ request }) => {
    const { block, items, origin } = await store(ctx, request, "ml");
    return ok({ mobile_legend: block, items: items.map((row) => mobileLegendPackageJson(row, origin)) });
  });
  serveCustomer(api, ctx, games.magicChessStore, async ({ request }) => {
    const { block, items, origin } = await store(ctx, request, "mc");
    return ok({ magic_chess: block, items: items.map((row) => magicChessPackageJson(row, origin)) });
  });

  serveCustomer(api, ctx, games.checkMobileLegendAccount, async ({ request, query }) => {
    await paced(request);
    const player = await lookUp(ctx, "ml", query);
    return ok({
      code: 200,
      username: player.username,
      zone: Number(player.zone_id),
      change_price: 0,
      use: "valid",
      type: 1,
      server_region: player.server_region,
    });
  });
  serveCustomer(api, ctx, games.checkMagicChessAccount, async ({ request, query }) => {
    await paced(request);
    const player = await lookUp(ctx, "mc", query);
    return ok({ code: 200, nickname: player.username, info: "valid" });
  });

  serveCustomer(api, ctx, games.purchaseMobileLegend, async (served) =>
    buyAndDeliver(ctx, served, served.user.id, "ml"),
  );
  serveCustomer(api, ctx, games.purchaseMagicChess, async (served) =>
    buyAndDeliver(ctx, served, served.user.id, "mc"),
  );

  serveCustomer(api, ctx, games.mobileLegendHistory, async ({ request, user, query }) => {
    const { orders, canLoadMore } = await history(ctx, request, user.id, "ml", query);
    return ok({ ml_purchase_history: orders, can_load_more: canLoadMore });
  });
  serveCustomer(api, ctx, games.magicChessHistory, async ({ request, user, query }) => {
    const { orders, canLoadMore } = await history(ctx, request, user.id, "mc", query);
    return ok({ mc_purchase_history: orders, can_load_more: canLoadMore });
  });
}

export function admin(admin: FastifyInstance, ctx: ShopContext): void {
  serveOperator(admin, ctx, games.orders, async ({ query }) => {
    const email = single(query.email);
    const rows = email
      ? await ctx.db.all<OrderRow>(
          "SELECT * FROM game_orders WHERE user_id = ? ORDER BY id DESC LIMIT 200",
          (await customerIdByEmail(ctx.db, email)) ?? null,
        )
      : await ctx.db.all<OrderRow>("SELECT * FROM game_orders ORDER BY id DESC LIMIT 200");
    return { orders: rows };
  });
  serveOperator(admin, ctx, games.players, async () => ({
    players: await ctx.db.all<GamePlayerRow>("SELECT * FROM game_players ORDER BY game, id"),
  }));
  serveOperator(admin, ctx, games.setPlayer, async ({ body }) => {
    const { game, username, server_region } = body;
    const accountId = digits(body, "account_id");
    const zoneId = digits(body, "zone_id");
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
  });
}

type OrderRow = Answer<typeof games.orders>["orders"][number];
