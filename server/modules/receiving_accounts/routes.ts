/*
 * Serves the console's routes for listing, adding, disabling, enabling and ordering the accounts
 * customers transfer to. Accounts belong to a payment method and are sorted by position, with the
 * id breaking ties. Adding and reordering write positions inside a transaction, because both
 * depend on rows they have just read. Disabling sets a timestamp and leaves the row and its
 * position alone, so an account that is enabled again returns to its old place.
 */
import type { FastifyInstance } from "fastify";
import {
  type ReceivingAccountJson,
  type ReceivingMethodJson,
  receivingAccounts,
} from "../../../contract/receiving_accounts";
import type { ShopContext } from "../../context";
import { notFound, unprocessable } from "../../http_errors";
import { serveOperator } from "../../serve";

/**
 * Throws a 404 for an unknown id, so callers can use the row without a null check. The write
 * routes also call it after their change, to answer with what the database now holds.
 */
async function accountOf(ctx: ShopContext, id: number): Promise<ReceivingAccountJson> {
  const row = await ctx.db.one<ReceivingAccountJson>(
    "SELECT id, payment_method_id, account_name, account_number, position, disabled_at FROM payment_accounts WHERE id = ?",
    id,
  );
  if (!row) throw notFound("No such receiving account.");
  return row;
}

export function admin(admin: FastifyInstance, ctx: ShopContext): void {
  serveOperator(admin, ctx, receivingAccounts.list, async () => {
    const methods = await ctx.db.all<Omit<ReceivingMethodJson, "accounts">>(
      "SELECT id, name, currency, active FROM payment_methods ORDER BY position, id",
    );
    const accounts = await ctx.db.all<ReceivingAccountJson>(
      `SELECT id, payment_method_id, account_name, account_number, position, disabled_at
         FROM payment_accounts ORDER BY position, id`,
    );
    // Filtering keeps the sorted order, so one query serves all methods. A method without accounts
    // gets an empty array.
    return {
      methods: methods.map((m) => ({ ...m, accounts: accounts.filter((a) => a.payment_method_id === m.id) })),
    };
  });

  serveOperator(admin, ctx, receivingAccounts.add, async ({ body }) => {
    const { payment_method_id: methodId, account_name: name, account_number: number } = body;
    if (!name.trim() || !number.trim()) throw unprocessable("The account's name and number are required.");
    if (!(await ctx.db.one("SELECT 1 FROM payment_methods WHERE id = ?", methodId)))
      throw unprocessable("The selected payment method is invalid.");
    // A new account comes last, after the ones customers already know.
    const id = await ctx.db.tx(async () => {
      // MAX over no rows is null, so a method's first account gets position 1; with positions 1, 2
      // and 3 taken, the next is 4. Disabled accounts count too.
      const last = await ctx.db.row<{ p: number | null }>(
        "SELECT MAX(position) AS p FROM payment_accounts WHERE payment_method_id = ?",
        methodId,
      );
      return await ctx.db.insert(
        "INSERT INTO payment_accounts (payment_method_id, account_name, account_number, position) VALUES (?, ?, ?, ?)",
        methodId,
        name.trim(),
        number.trim(),
        (last.p ?? 0) + 1,
      );
    });
    return await accountOf(ctx, id);
  });

  for (const [route, disabled] of [
    [receivingAccounts.disable, true],
    [receivingAccounts.enable, false],
  ] as const) {
    serveOperator(
      admin,
      ctx,
      route,
      async ({ params }) => {
        // Reading the row first gives the 404 before any write, and supplies the old timestamp:
        // disabling an account twice keeps the time of the first call.
        const row = await accountOf(ctx, params.id);
        await ctx.db.run(
          "UPDATE payment_accounts SET disabled_at = ? WHERE id = ?",
          disabled ? (row.disabled_at ?? ctx.now().toISOString()) : null,
          row.id,
        );
        return await accountOf(ctx, row.id);
      },
      { auditRead: accountState },
    );
  }

  /** Puts a method's accounts in the order given; the list must name each of them once. */
  serveOperator(
    admin,
    ctx,
    receivingAccounts.order,
    async ({ body }) => {
      const { payment_method_id: methodId, ids } = body;
      await ctx.db.tx(async () => {
        // FOR UPDATE holds the method's rows until the transaction ends, so two reorderings of the
        // same accounts cannot mix their positions.
        const have = await ctx.db.all<{ id: number }>(
          "SELECT id FROM payment_accounts WHERE payment_method_id = ? ORDER BY id FOR UPDATE",
          methodId,
        );
        // Sorts a copy, since the order of ids itself is the request. The comparer is needed
        // because the default sort compares as text and would put 10 before 9.
        const given = [...ids].sort((a, b) => a - b);
        // With accounts 3, 5 and 8, the list [8, 3, 3] sorts to [3, 3, 8] and fails at the second
        // place. Disabled accounts must be named as well.
        if (have.length !== given.length || have.some((r, i) => r.id !== given[i]))
          throw unprocessable("Name each of the method's accounts once.");
        // For [8, 3, 5], account 8 gets position 1, account 3 gets 2 and account 5 gets 3.
        for (const [index, id] of ids.entries()) {
          await ctx.db.run("UPDATE payment_accounts SET position = ? WHERE id = ?", index + 1, id);
        }
      });
      return { ok: true, ids };
    },
    {
      // Sorts as the list route does, so the logged ids read in the order the console shows.
      auditRead: async (ctx, { body }) =>
        (
          await ctx.db.all<{ id: number }>(
            "SELECT id FROM payment_accounts WHERE payment_method_id = ? ORDER BY position, id",
            body.payment_method_id,
          )
        ).map((a) => a.id),
    },
  );
}

/** What taking an account out or back changes, for the audit log. */
const accountState = async (ctx: ShopContext, { params }: { params: { id: number } }) =>
  (await ctx.db.one(
    "SELECT account_name, account_number, disabled_at FROM payment_accounts WHERE id = ?",
    params.id,
  )) ?? null;
