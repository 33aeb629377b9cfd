import type { FastifyInstance, FastifyRequest } from "fastify";
import { audit } from "../../../contract/audit";
import type { ShopContext } from "../../context";
import { single } from "../../schema";
import { serveOperator } from "../../serve";
import { actorOf } from "../operators";
import { changedKeys, listAudit, recordAudit } from "./queries";
import { bodyForLog, SUBJECTS, type Subject, UNRECORDED } from "./subjects";

// An odd page value has always been passed over: the newest entries, 50 of them.
const count = (value: string | null) => (value !== null && /^\d+$/.test(value) ? Number(value) : undefined);

const pending = new WeakMap<FastifyRequest, { subject: Subject | undefined; before: unknown }>();

export function admin(admin: FastifyInstance, ctx: ShopContext): void {
  // Every change through the admin API is recorded here, whichever module serves it: the state it
  // touches is read before the handler runs and again once it has answered.
  admin.addHook("preHandler", async (request) => {
    // A declared route records itself (server/serve.ts).
    if (request.method === "GET" || request.routeOptions.config.route) return;
    const key = `${request.method} ${request.routeOptions.url}`;
    if (UNRECORDED.has(key)) return;
    const subject = SUBJECTS[key];
    pending.set(request, { subject, before: await subject?.read?.(ctx, request) });
  });
  admin.addHook("onSend", async (request, reply, payload) => {
    const open = pending.get(request);
    if (!open || reply.statusCode >= 400) return payload;
    pending.delete(request);
    const key = `${request.method} ${request.routeOptions.url}`;
    const { subject } = open;
    const action = typeof subject?.action === "function" ? subject.action(request) : (subject?.action ?? key);
    let before: unknown = open.before;
    let after: unknown;
    if (subject?.read) {
      ({ before, after } = changedKeys(before, await subject.read(ctx, request)));
    } else {
      after = bodyForLog(request);
    }
    await recordAudit(
      ctx.db,
      {
        actor: actorOf(request).email,
        action,
        target: subject?.target?.(request) ?? null,
        before,
        after,
      },
      ctx.now(),
    );
    return payload;
  });

  serveOperator(admin, ctx, audit.list, async ({ query }) => {
    const q = single(query.q) ?? undefined;
    const limit = count(single(query.limit)) ?? 50;
    const entries = await listAudit(ctx.db, {
      search: q,
      beforeId: count(single(query.before)),
      limit: limit + 1,
    });
    return { entries: entries.slice(0, limit), can_load_more: entries.length > limit };
  });
}
