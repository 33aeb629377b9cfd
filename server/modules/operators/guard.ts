import crypto from "node:crypto";
import type { FastifyRequest } from "fastify";
import type { OperatorPolicy, SessionStep } from "../../../contract/route";
import type { ShopContext } from "../../context";
import { ApiError, forbidden } from "../../http_errors";
import { noteOperator } from "../../request_log";
import { recordAudit } from "../audit";
import { type Actor, ADMIN_TOKEN_ACTOR, sessionActor } from "./queries";
import { FRESH_PROOF_MINUTES } from "./second_factor";

/** The answer that makes the console ask for the code again and repeat the action. */
export const PROOF_REQUIRED = "proof_required";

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
 * The policy of the admin route a request reached; one the shop does not declare (an unknown address)
 * is a manager's, reachable by no unfinished session.
 */
function policyOf(request: FastifyRequest): OperatorPolicy {
  const route = request.routeOptions.config?.route;
  return route?.surface === "admin" ? route.policy : { who: "manager" };
}

/**
 * The admin API's guard: the admin token (the command line, with a manager's rights) or an operator's
 * session, then the role's reach. A cashier is refused a manager's route here, whatever the console shows.
 */
export async function guardAdmin(ctx: ShopContext, request: FastifyRequest): Promise<void> {
  // Operators' sessions live under the same switch as the token: a shop without one has no admin API.
  if (!ctx.config.adminToken) throw new ApiError(403, "The admin API is off: set ZENTRI_ADMIN_TOKEN.");
  const policy = policyOf(request);
  if (policy.who === "open") return;
  const given = String(request.headers["x-admin-token"] ?? "");
  if (given || !bearer(request)) {
    if (!given || !safeEqual(given, ctx.config.adminToken)) throw new ApiError(401, "Wrong admin token.");
    actors.set(request, {
      operatorId: null,
      email: ADMIN_TOKEN_ACTOR,
      role: "manager",
      mustChangePassword: false,
      // The command line runs on the shop's own machine with its secret: it is its own proof.
      factor: "proven",
      provenAt: null,
      sessionId: null,
    });
    noteOperator(request, ADMIN_TOKEN_ACTOR);
    return;
  }
  const token = bearer(request);
  const actor = token ? await sessionActor(ctx, token) : null;
  if (!actor) throw new ApiError(401, "Your console session has ended. Please sign in again.");
  // The code comes right after the password, before a one-time password is replaced: whoever holds
  // a printed one-time password alone cannot choose the operator's password.
  const step = (name: SessionStep) => policy.steps?.includes(name) === true;
  if (actor.factor === "code" && !step("code")) {
    throw forbidden("Enter the code from your authenticator app first.");
  }
  if (actor.mustChangePassword && !step("first-password")) {
    throw forbidden("Choose your own password first.");
  }
  if (actor.factor === "setup" && !actor.mustChangePassword && !step("setup")) {
    throw forbidden("Set up your second factor first.");
  }
  if (actor.role === "cashier" && policy.who !== "cashier") {
    // A refusal is written down too: a cashier trying a manager's routes is worth a manager's look.
    await recordAudit(
      ctx.db,
      { actor: actor.email, action: "refused: needs a manager", target: routeKey(request) },
      ctx.now(),
    );
    throw forbidden("This needs a manager.");
  }
  if (policy.freshProof) requireFreshProof(ctx, actor);
  actors.set(request, actor);
  noteOperator(request, actor.operatorId ?? actor.email);
}

/** Refuses a sensitive action unless the session proved the second factor within the last minutes. */
function requireFreshProof(ctx: ShopContext, actor: Actor): void {
  if (actor.operatorId === null) return;
  if (actor.factor !== "proven") throw forbidden("This needs the second factor: set it up first.");
  const age = ctx.now().getTime() - (actor.provenAt ?? 0);
  if (age > FRESH_PROOF_MINUTES * 60_000) {
    throw new ApiError(403, "Enter the code from your authenticator app to go on.", {
      [PROOF_REQUIRED]: true,
    });
  }
}
