import type { FastifyInstance } from "fastify";
import type { ShopContext } from "../../context";
import { notFound, unprocessable } from "../../http_errors";
import { type ById, Fields, Flag, IdParams, type Static, Text } from "../../schema";
import { customerEmail } from "../accounts";
import { actorOf } from "../operators";
import { customerStory } from "./queries";

const NoteBody = Fields({ body: Text({ max: 2000 }) });
const WatchBody = Fields({ on: Flag() });

async function customerOf(ctx: ShopContext, id: number): Promise<{ id: number; email: string }> {
  const email = await customerEmail(ctx.db, id);
  if (email === undefined) throw notFound("No such customer.");
  return { id, email };
}

export function admin(admin: FastifyInstance, ctx: ShopContext): void {
  admin.get<ById>("/customers/:id/file", { schema: { params: IdParams } }, async (request) => {
    const customer = await customerOf(ctx, request.params.id);
    const watch = await ctx.db.one<{ by_operator: string; at: string }>(
      "SELECT by_operator, at FROM customer_watch WHERE user_id = ?",
      customer.id,
    );
    return {
      watch: watch ? { by: watch.by_operator, at: watch.at } : null,
      sign_ins: await ctx.db.all(
        "SELECT at, address, device, method FROM customer_sign_ins WHERE user_id = ? ORDER BY id DESC LIMIT 50",
        customer.id,
      ),
      notes: await ctx.db.all(
        "SELECT id, author, body, at FROM customer_notes WHERE user_id = ? ORDER BY id DESC",
        customer.id,
      ),
      corrections: await ctx.db.all(
        "SELECT id, currency, amount, reason, status, maker, checker, created_at, decided_at FROM balance_corrections WHERE user_id = ? ORDER BY id DESC LIMIT 50",
        customer.id,
      ),
      story: await customerStory(ctx, customer.id, customer.email),
      ledger: await ctx.db.all(
        `SELECT id, currency, amount, balance_after, cause_kind, cause_id, note, created_at
           FROM ledger_entries WHERE user_id = ? ORDER BY id DESC LIMIT 200`,
        customer.id,
      ),
    };
  });

  /** A note is signed by the operator who writes it and is never changed afterwards. */
  admin.post<ById & { Body: Static<typeof NoteBody> }>(
    "/customers/:id/notes",
    { schema: { params: IdParams, body: NoteBody } },
    async (request) => {
      const customer = await customerOf(ctx, request.params.id);
      const body = request.body.body.trim();
      if (!body) throw unprocessable("Write the note first.");
      const id = await ctx.db.insert(
        "INSERT INTO customer_notes (user_id, author, body, at) VALUES (?, ?, ?, ?)",
        customer.id,
        actorOf(request).email,
        body,
        ctx.now().toISOString(),
      );
      return { id };
    },
  );

  admin.post<ById & { Body: Static<typeof WatchBody> }>(
    "/customers/:id/watch",
    { schema: { params: IdParams, body: WatchBody } },
    async (request) => {
      const customer = await customerOf(ctx, request.params.id);
      if (request.body.on) {
        await ctx.db.run(
          "INSERT INTO customer_watch (user_id, by_operator, at) VALUES (?, ?, ?) ON CONFLICT (user_id) DO NOTHING",
          customer.id,
          actorOf(request).email,
          ctx.now().toISOString(),
        );
      } else {
        await ctx.db.run("DELETE FROM customer_watch WHERE user_id = ?", customer.id);
      }
      return { watched: request.body.on };
    },
  );
}
