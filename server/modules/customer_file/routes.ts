/*
 * Serves the customer's file to operators and takes their two kinds of change to it: adding a note
 * and switching the watch flag. Each handler first resolves the customer through `customerOf`, so
 * an unknown id ends in a not-found error before anything else is read or written. The file itself
 * is put together from separate queries, with the merged story coming from `customerStory`. Notes
 * and the watch row carry the email of the operator who made them.
 */
import type { Static } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";
import type { FileCorrectionJson } from "../../../contract/corrections";
import {
  customerFile,
  type LedgerEntryJson,
  type NoteJson,
  type SignInJson,
} from "../../../contract/customer_file";
import type { ShopContext } from "../../context";
import { notFound, unprocessable } from "../../http_errors";
import { serveOperator } from "../../serve";
import { customerEmail } from "../accounts";
import { customerStory } from "./queries";

/**
 * Returns the email along with the id because the story needs it to find bans in the audit log.
 */
async function customerOf(ctx: ShopContext, id: number): Promise<{ id: number; email: string }> {
  const email = await customerEmail(ctx.db, id);
  if (email === undefined) throw notFound("No such customer.");
  return { id, email };
}

export function admin(admin: FastifyInstance, ctx: ShopContext): void {
  serveOperator(admin, ctx, customerFile.file, async ({ params }) => {
    const customer = await customerOf(ctx, params.id);
    const watch = await ctx.db.one<{ by_operator: string; at: string }>(
      "SELECT by_operator, at FROM customer_watch WHERE user_id = ?",
      customer.id,
    );
    // The queries run one after another, newest rows first. Notes are returned in full, while
    // sign-ins and corrections stop at 50 and the ledger at 200, so a long history shows only its
    // recent end there.
    return {
      watch: watch ? { by: watch.by_operator, at: watch.at } : null,
      sign_ins: await ctx.db.all<Static<typeof SignInJson>>(
        "SELECT at, address, device, method FROM customer_sign_ins WHERE user_id = ? ORDER BY id DESC LIMIT 50",
        customer.id,
      ),
      notes: await ctx.db.all<Static<typeof NoteJson>>(
        "SELECT id, author, body, at FROM customer_notes WHERE user_id = ? ORDER BY id DESC",
        customer.id,
      ),
      corrections: await ctx.db.all<FileCorrectionJson>(
        "SELECT id, currency, amount, reason, status, maker, checker, created_at, decided_at FROM balance_corrections WHERE user_id = ? ORDER BY id DESC LIMIT 50",
        customer.id,
      ),
      story: await customerStory(ctx, customer.id, customer.email),
      ledger: await ctx.db.all<Static<typeof LedgerEntryJson>>(
        `SELECT id, currency, amount, balance_after, cause_kind, cause_id, note, created_at
           FROM ledger_entries WHERE user_id = ? ORDER BY id DESC LIMIT 200`,
        customer.id,
      ),
    };
  });

  /** A note is signed by the operator who writes it and is never changed afterwards. */
  serveOperator(admin, ctx, customerFile.addNote, async ({ params, body: { body: text }, actor }) => {
    const customer = await customerOf(ctx, params.id);
    // Trimmed before the check, so a note of nothing but spaces is refused; the trimmed text is
    // what gets stored. It matters here because the table's triggers leave no way to correct a
    // note later.
    const body = text.trim();
    if (!body) throw unprocessable("Write the note first.");
    const id = await ctx.db.insert(
      "INSERT INTO customer_notes (user_id, author, body, at) VALUES (?, ?, ?, ?)",
      customer.id,
      actor.email,
      body,
      ctx.now().toISOString(),
    );
    return { id };
  });

  serveOperator(admin, ctx, customerFile.watch, async ({ params, body, actor }) => {
    const customer = await customerOf(ctx, params.id);
    // Both directions can be repeated without an error. Switching on again keeps the first
    // operator and time, because the conflict on `user_id` does nothing; switching off when no row
    // exists deletes nothing. To record a new watcher the flag must go off and on again.
    if (body.on) {
      await ctx.db.run(
        "INSERT INTO customer_watch (user_id, by_operator, at) VALUES (?, ?, ?) ON CONFLICT (user_id) DO NOTHING",
        customer.id,
        actor.email,
        ctx.now().toISOString(),
      );
    } else {
      await ctx.db.run("DELETE FROM customer_watch WHERE user_id = ?", customer.id);
    }
    return { watched: body.on };
  });
}
