import crypto from "node:crypto";
import type { FastifyRequest } from "fastify";
import type { ShopContext } from "../../context";
import { ApiError, forbidden } from "../../http_errors";
import { noteOperator } from "../../request_log";
import { recordAudit } from "../audit";
import { type Actor, ADMIN_TOKEN_ACTOR, sessionActor } from "./queries";

/**
 * What a cashier may reach: the top-up queue and the customers. Everything else of the admin API
 * (settings, content, stock, notifications, operators, the audit log, the test switches) is a
 * manager's. Patterns are Fastify's route addresses, so a new route is a manager's until named here.
 */
const CASHIER_ROUTES = new Set([
  "GET /admin/me",
  "POST /admin/session/password",
  "POST /admin/session/end",
  "GET /admin/events",
  "GET /admin/topups",
  "GET /admin/queue",
  "GET /admin/queue/:id",
  "GET /admin/queue/:id/slip",
  "POST /admin/topups/:id/approve",
  "POST /admin/topups/:id/reject",
  "GET /admin/queue/:id/check",
  "POST /admin/slip-findings/:id/wrong",
  "GET /admin/users",
  "GET /admin/customers",
  "GET /admin/customers/:id",
  "POST /admin/ban",
  "GET /admin/game-orders",
  "GET /admin/deliveries",
  "GET /admin/deliveries/:id",
  "POST /admin/deliveries/:id/retry",
  "GET /admin/gift-codes",
]);

/** Routes open before sign-in. */
const OPEN_ROUTES = new Set(["POST /admin/session"]);

/** Routes a session whose one-time password is still in use may call. */
const FIRST_PASSWORD_ROUTES = new Set([
  "GET /admin/me",
  "POST /admin/session/password",
  "POST /admin/session/end",
]);

function safeEqual(a: string, b: string): boolean {
  const x = crypto.createHash("sha256").update(a).digest();
  const y = crypto.createHash("sha256").update(b).digest();
  return crypto.timingSafeEqual(x, y);
}

const actors = new WeakMap<FastifyRequest, Actor>();

/** The operator (or the command line) behind an admin request that passed the guard. */
export function actorOf(request: FastifyRequest): Actor {
  const actor = actors.get(request);
  if (!actor) throw new ApiError(401, "Sign in to the console first.");
  return actor;
}

/** "ma@zentri.shop" for an operator; the command line for the admin token. */
export const actorName = (actor: Actor) => actor.email;

export function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== "string") return null;
  const m = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return m ? m[1] : null;
}

const routeKey = (request: FastifyRequest) => `${request.method} ${request.routeOptions.url ?? request.url}`;

/**
 * The admin API's guard: the admin token (the command line, with a manager's rights) or an operator's
 * session, then the role's reach. A cashier is refused a manager's route here, whatever the console shows.
 */
export async function guardAdmin(ctx: ShopContext, request: FastifyRequest): Promise<void> {
  // Operators' sessions live under the same switch as the token: a shop without one has no admin API.
  if (!ctx.config.adminToken) throw new ApiError(403, "The admin API is off: set ZENTRI_ADMIN_TOKEN.");
  const key = routeKey(request);
  if (OPEN_ROUTES.has(key)) return;
  const given = String(request.headers["x-admin-token"] ?? "");
  if (given || !bearer(request)) {
    if (!given || !safeEqual(given, ctx.config.adminToken)) throw new ApiError(401, "Wrong admin token.");
    actors.set(request, {
      operatorId: null,
      email: ADMIN_TOKEN_ACTOR,
      role: "manager",
      mustChangePassword: false,
    });
    noteOperator(request, ADMIN_TOKEN_ACTOR);
    return;
  }
  const token = bearer(request);
  const actor = token ? await sessionActor(ctx, token) : null;
  if (!actor) throw new ApiError(401, "Your console session has ended. Please sign in again.");
  if (actor.mustChangePassword && !FIRST_PASSWORD_ROUTES.has(key)) {
    throw forbidden("Choose your own password first.");
  }
  if (actor.role === "cashier" && !CASHIER_ROUTES.has(key)) {
    // A refusal is written down too: a cashier trying a manager's routes is worth a manager's look.
    await recordAudit(
      ctx.db,
      { actor: actor.email, action: "refused: needs a manager", target: key },
      ctx.now(),
    );
    throw forbidden("This needs a manager.");
  }
  actors.set(request, actor);
  noteOperator(request, actor.operatorId ?? actor.email);
}
