/*
 * Gives operators the audit log page by page, newest first, turning the query text into the
 * search, starting point and size that listAudit takes.
 */
import type { FastifyInstance } from "fastify";
import { audit } from "../../../contract/audit";
import type { ShopContext } from "../../context";
import { single } from "../../schema";
import { serveOperator } from "../../serve";
import { listAudit } from "./queries";

// An odd page value has always been passed over: the newest entries, 50 of them.
const count = (value: string | null) => (value !== null && /^\d+$/.test(value) ? Number(value) : undefined);

export function admin(admin: FastifyInstance, ctx: ShopContext): void {
  serveOperator(admin, ctx, audit.list, async ({ query }) => {
    const q = single(query.q) ?? undefined;
    const limit = count(single(query.limit)) ?? 50;
    // Asks for one entry more than the page holds: with a limit of 50, a 51st row proves there is
    // more, and slice drops it.
    const entries = await listAudit(ctx.db, {
      search: q,
      beforeId: count(single(query.before)),
      limit: limit + 1,
    });
    return { entries: entries.slice(0, limit), can_load_more: entries.length > limit };
  });
}
