import { Type } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";
import type { ShopContext } from "../../context";
import { notFound, unprocessable } from "../../http_errors";
import { type ById, Fields, IdParams, Int, type Static, Text } from "../../schema";

const AccountBody = Fields({
  payment_method_id: Int({ min: 1 }),
  account_name: Text({ max: 100 }),
  account_number: Text({ max: 60 }),
});
const OrderBody = Fields({
  payment_method_id: Int({ min: 1 }),
  ids: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 100 }),
});

export interface ReceivingAccountRow {
  id: number;
  payment_method_id: number;
  account_name: string;
  account_number: string;
  position: number;
  disabled_at: string | null;
}

async function accountOf(ctx: ShopContext, id: number): Promise<ReceivingAccountRow> {
  const row = await ctx.db.one<ReceivingAccountRow>(
    "SELECT id, payment_method_id, account_name, account_number, position, disabled_at FROM payment_accounts WHERE id = ?",
    id,
  );
  if (!row) throw notFound("No such receiving account.");
  return row;
}

export function admin(admin: FastifyInstance, ctx: ShopContext): void {
  admin.get("/receiving-accounts", async () => {
    const methods = await ctx.db.all<{ id: number; name: string; currency: string; active: number }>(
      "SELECT id, name, currency, active FROM payment_methods ORDER BY position, id",
    );
    const accounts = await ctx.db.all<ReceivingAccountRow>(
      `SELECT id, payment_method_id, account_name, account_number, position, disabled_at
         FROM payment_accounts ORDER BY position, id`,
    );
    return {
      methods: methods.map((m) => ({ ...m, accounts: accounts.filter((a) => a.payment_method_id === m.id) })),
    };
  });

  admin.post<{ Body: Static<typeof AccountBody> }>(
    "/receiving-accounts",
    { schema: { body: AccountBody } },
    async (request) => {
      const { payment_method_id: methodId, account_name: name, account_number: number } = request.body;
      if (!name.trim() || !number.trim()) throw unprocessable("The account's name and number are required.");
      if (!(await ctx.db.one("SELECT 1 FROM payment_methods WHERE id = ?", methodId)))
        throw unprocessable("The selected payment method is invalid.");
      // A new account comes last, after the ones customers already know.
      const id = await ctx.db.tx(async () => {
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
    },
  );

  for (const [path, disabled] of [
    ["disable", true],
    ["enable", false],
  ] as const) {
    admin.post<ById>(`/receiving-accounts/:id/${path}`, { schema: { params: IdParams } }, async (request) => {
      const row = await accountOf(ctx, request.params.id);
      await ctx.db.run(
        "UPDATE payment_accounts SET disabled_at = ? WHERE id = ?",
        disabled ? (row.disabled_at ?? ctx.now().toISOString()) : null,
        row.id,
      );
      return await accountOf(ctx, row.id);
    });
  }

  /** Puts a method's accounts in the order given; the list must name each of them once. */
  admin.post<{ Body: Static<typeof OrderBody> }>(
    "/receiving-accounts/order",
    { schema: { body: OrderBody } },
    async (request) => {
      const { payment_method_id: methodId, ids } = request.body;
      await ctx.db.tx(async () => {
        const have = await ctx.db.all<{ id: number }>(
          "SELECT id FROM payment_accounts WHERE payment_method_id = ? ORDER BY id FOR UPDATE",
          methodId,
        );
        const given = [...ids].sort((a, b) => a - b);
        if (have.length !== given.length || have.some((r, i) => r.id !== given[i]))
          throw unprocessable("Name each of the method's accounts once.");
        for (const [index, id] of ids.entries()) {
          await ctx.db.run("UPDATE payment_accounts SET position = ? WHERE id = ?", index + 1, id);
        }
      });
      return { ok: true, ids };
    },
  );
}
