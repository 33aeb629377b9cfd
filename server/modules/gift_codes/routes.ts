/*
 * Connects the gift code endpoints to the queries: customers buy, check, redeem and list codes,
 * and operators look them up. Buying and redeeming a code leave their transactions to the queries,
 * and the row that comes back is shaped into the answer. An item code takes two stages: redeeming
 * binds the code to the customer, then a separate request for each item names the game account and
 * delivers that package. The second stage runs its own transaction here and depends on the
 * redeemed_by written by the first.
 */
import type { FastifyInstance } from "fastify";
import { giftCodes } from "../../../contract/gift_codes";
import type { ShopContext } from "../../context";
import { notFound, pageOf, unprocessable } from "../../http_errors";
import { single } from "../../schema";
import { ok, serveCustomer, serveOperator } from "../../serve";
import { customerIdByEmail } from "../accounts";
import { deliverMlPackage } from "../games";
import {
  type CodeRow,
  codeById,
  findByCode,
  generatedJson,
  generateGiftCode,
  giftCodeJson,
  type ItemRow,
  itemsOf,
  nameOf,
  redeemGiftCode,
  refusal,
} from "./queries";

/**
 * Accepts ids as numbers or digit strings, so [7, " 12 "] gives [7, 12]. Order and duplicates are
 * kept: a package listed twice is priced twice and becomes two items. The upper limit and the
 * packages' existence are checked later, in generateGiftCode.
 */
export function packageIds(body: { mobile_legend_item_ids?: unknown }): number[] {
  const v = body.mobile_legend_item_ids;
  if (!Array.isArray(v) || v.length === 0) throw unprocessable("Choose at least one package.");
  return v.map((id) => {
    const n =
      typeof id === "number" ? id : typeof id === "string" && /^\d+$/.test(id.trim()) ? Number(id) : NaN;
    // NaN marks anything unreadable, and this one test refuses it together with fractions and
    // digit strings too large for an exact number.
    if (!Number.isSafeInteger(n)) throw unprocessable("The selected package is not available.");
    return n;
  });
}

/**
 * Both where and order go into the SQL text as they are, so they must be constants written in the
 * code. The where clause needs exactly one placeholder, which userId fills.
 */
export async function page(ctx: ShopContext, query: unknown, where: string, order: string, userId: number) {
  const { rows, canLoadMore } = await pageOf<CodeRow>(
    ctx.db,
    query,
    `SELECT * FROM gift_codes WHERE ${where} ORDER BY ${order}`,
    [userId],
  );
  // Promise.all keeps the order of the rows, though each one runs its own lookups for names and
  // items.
  return { items: await Promise.all(rows.map((row) => giftCodeJson(ctx, row))), canLoadMore };
}

export function routes(api: FastifyInstance, ctx: ShopContext): void {
  serveCustomer(api, ctx, giftCodes.generate, async ({ user, body, once }) =>
    once(async () => {
      const { type, currency } = body;
      const note = body.note ?? null;
      // Only a missing balance is refused here; null is passed on as 0, which generateGiftCode
      // refuses as not greater than zero.
      if (type === "balance" && body.balance === undefined) {
        throw unprocessable("The balance field is required.");
      }
      const row =
        type === "balance"
          ? await generateGiftCode(ctx, user.id, { type, currency, note, balance: body.balance ?? 0 })
          : await generateGiftCode(ctx, user.id, { type, currency, note, packageIds: packageIds(body) });
      return ok(await generatedJson(ctx, row), "Gift code created");
    }),
  );

  serveCustomer(api, ctx, giftCodes.history, async ({ user, query }) => {
    const { items, canLoadMore } = await page(ctx, query, "user_id = ?", "id DESC", user.id);
    return ok({ gift_codes: items, can_load_more: canLoadMore });
  });

  // Reads without reserving anything: a code that passes here can still be refused at redemption
  // if somebody else redeems it first.
  serveCustomer(api, ctx, giftCodes.check, async ({ body }) => {
    const row = await findByCode(ctx, body.gift_code);
    const why = refusal(ctx, row);
    if (why || !row) throw unprocessable(why ?? "This gift code does not exist.");
    return ok(await giftCodeJson(ctx, row));
  });

  serveCustomer(api, ctx, giftCodes.redeem, async ({ user, body, once }) =>
    once(async () => {
      const row = await redeemGiftCode(ctx, user.id, body.gift_code);
      return ok(await giftCodeJson(ctx, row), "Gift code redeemed");
    }),
  );

  // The id settles the order of codes redeemed in the same millisecond, so rows keep their places
  // from page to page.
  serveCustomer(api, ctx, giftCodes.redeemed, async ({ user, query }) => {
    const { items, canLoadMore } = await page(
      ctx,
      query,
      "redeemed_by = ?",
      "redeemed_at DESC, id DESC",
      user.id,
    );
    return ok({ redeem_history: items, can_load_more: canLoadMore });
  });

  serveCustomer(api, ctx, giftCodes.redeemedOne, async ({ user, params }) => {
    const digits = params.id ?? "";
    // The pattern also turns away an empty id, which Number would read as 0.
    const id = /^\d+$/.test(digits) ? Number(digits) : Number.NaN;
    // Digits beyond a safe number name no code either; the database would refuse them.
    const row = Number.isSafeInteger(id) ? await codeById(ctx, id) : undefined;
    // Another customer's code answers as if it did not exist.
    if (!row || row.redeemed_by !== user.id) throw notFound("Gift code not found.");
    return ok(await giftCodeJson(ctx, row));
  });

  serveCustomer(api, ctx, giftCodes.redeemItem, async ({ user, body, once }) =>
    once(async () => {
      const { account_id: accountId, zone_id: zoneId } = body;
      // Checked as whole numbers already: digits arrive as the number.
      const codeId = Number(body.gift_code_id);
      const itemId = Number(body.ml_purchase_history_id);
      // Both ids stay text after the test, so leading zeros survive.
      if (!/^\d+$/.test(accountId) || !/^\d+$/.test(zoneId)) {
        throw unprocessable("The account id and zone id must be digits.");
      }
      const result = await ctx.db.tx(async () => {
        const code = await codeById(ctx, codeId);
        if (!code || code.redeemed_by !== user.id) throw notFound("Gift code not found.");
        // Ownership was proved for the code alone, so the item must be looked up within that code;
        // by its id alone, an item of another customer's code would match.
        const item = await ctx.db.one<ItemRow>(
          "SELECT * FROM gift_code_items WHERE id = ? AND gift_code_id = ?",
          itemId,
          codeId,
        );
        if (!item) throw notFound("This item is not part of the gift code.");
        if (item.used_at !== null) throw unprocessable("This item has already been used.");
        // The item carries a price in both currencies, and only the code knows which one was paid.
        const paid = { ...item, currency: code.currency };
        const delivery = await deliverMlPackage(ctx, user.id, paid, accountId, zoneId);
        const now = ctx.now().toISOString();
        const claimed = (
          await ctx.db.run(
            `UPDATE gift_code_items SET used_at = ?, account_id = ?, zone_id = ?, account_name = ?
             WHERE id = ? AND used_at IS NULL`,
            now,
            accountId,
            zoneId,
            String(delivery.account_name ?? ""),
            item.id,
          )
        ).changes;
        // Two requests can both read the item as unused. The guarded UPDATE then changes no row
        // for the later one, and throwing inside the transaction rolls back its database writes.
        if (claimed !== 1) throw unprocessable("This item has already been used.");
        return delivery;
      });
      return ok(result, "The package is on its way");
    }),
  );
}

export function admin(admin: FastifyInstance, ctx: ShopContext): void {
  // For support: who bought and who redeemed what. The codes themselves stay masked, since a code
  // is as good as money to whoever reads it.
  serveOperator(admin, ctx, giftCodes.codes, async ({ query }) => {
    const email = single(query.email);
    // An unknown e-mail binds null, which equals nothing in SQL, so the list comes back empty
    // instead of showing everyone's codes.
    const rows = email
      ? await ctx.db.all<CodeRow>(
          "SELECT * FROM gift_codes WHERE user_id = @id OR redeemed_by = @id ORDER BY id DESC LIMIT 200",
          { id: (await customerIdByEmail(ctx.db, email)) ?? null },
        )
      : await ctx.db.all<CodeRow>("SELECT * FROM gift_codes ORDER BY id DESC LIMIT 200");
    // A 16-character code shows its first 4 characters and 12 stars. Math.max matters for a code
    // shorter than 4, where repeat would throw on a negative count.
    return {
      gift_codes: await Promise.all(
        rows.map(async (row) => ({
          id: row.id,
          code: `${row.code.slice(0, 4)}${"*".repeat(Math.max(0, row.code.length - 4))}`,
          type: row.type,
          price: row.price,
          currency: row.currency,
          bought_by: await nameOf(ctx, row.user_id),
          redeemed_by: await nameOf(ctx, row.redeemed_by),
          expire_at: row.expire_at,
          items: (await itemsOf(ctx, row.id)).map((i) => ({
            id: i.id,
            title: i.title,
            used: i.used_at !== null,
          })),
        })),
      ),
    };
  });
}
