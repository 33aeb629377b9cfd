import crypto from "node:crypto";
import { Type } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";
import { hashPassword, verifyPassword } from "../../auth";
import type { ShopContext } from "../../context";
import { ApiError, notFound, unprocessable } from "../../http_errors";
import { Limiter } from "../../limits";
import { Choice, Fields, type Static, Text } from "../../schema";
import { recordAudit } from "../audit";
import { actorOf, bearer } from "./guard";
import {
  type Actor,
  addOperator,
  digest,
  liveOperator,
  normalEmail,
  type OperatorRow,
  recentFailures,
  SESSION_HOURS,
  SIGN_IN_FAILURES,
  SIGN_IN_WINDOW_MINUTES,
} from "./queries";

const SignInBody = Fields({ email: Text({ max: 200 }), password: Text({ max: 200 }) });
const OperatorBody = Fields({ email: Text({ max: 200 }) });
// A role left out (or blank) makes a cashier.
const NewOperatorBody = Fields({
  role: Type.Optional(Choice(["cashier", "manager"] as const)),
  email: Text({ max: 200 }),
});
const PasswordBody = Fields({
  current_password: Text({ max: 200 }),
  // Any value: `checkPassword` answers a missing or odd one in the words the console shows.
  new_password: Type.Optional(Type.Unknown()),
});

// Arrives trimmed, as the sign-in reads its password, so a chosen password signs in as typed.
function checkPassword(value: unknown): string {
  const password = typeof value === "string" ? value : "";
  if (password.length < 10) throw unprocessable("The new password must be at least 10 characters.");
  if (password.length > 200) throw unprocessable("The new password must not be longer than 200 characters.");
  return password;
}

const meJson = (actor: Actor) => ({
  email: actor.email,
  role: actor.role,
  must_change_password: actor.mustChangePassword,
});

export function admin(admin: FastifyInstance, ctx: ShopContext): void {
  // As for customers: a cap per client address, so guessing across many addresses stops too. The
  // per-account lock below is stricter than the customers' and kept in the database, since an
  // operator's password reaches every wallet.
  const attempts = new Limiter(
    ctx.limits.loginAttemptsPerAddress,
    "Too many sign-in attempts from your network.",
    ctx.db,
  );
  admin.post<{ Body: Static<typeof SignInBody> }>(
    "/session",
    { schema: { body: SignInBody } },
    async (request) => {
      const email = request.body.email.toLowerCase();
      const password = request.body.password;
      await attempts.take(request.ip);
      const failures = await recentFailures(ctx, email);
      if (failures.count >= SIGN_IN_FAILURES) {
        // Written down for an operator's address only: a stranger's guesses at made-up addresses
        // leave nothing in a log that can never be trimmed.
        if (await liveOperator(ctx.db, email)) {
          await recordAudit(
            ctx.db,
            { actor: email, action: "refused sign-in: locked", target: email },
            ctx.now(),
          );
        }
        const wait = Math.max(
          1,
          Math.ceil((failures.oldest + SIGN_IN_WINDOW_MINUTES * 60_000 - ctx.now().getTime()) / 60_000),
        );
        throw new ApiError(
          429,
          `Too many wrong passwords. Try again in ${wait} minute${wait === 1 ? "" : "s"}.`,
        );
      }
      const operator = await liveOperator(ctx.db, email);
      // The hash is checked even for an unknown address, so the answer's timing does not tell them apart.
      const matches = await verifyPassword(password, operator?.password_hash ?? null);
      if (!operator || !matches) {
        await ctx.db.run(
          "INSERT INTO operator_sign_in_failures (email, at) VALUES (?, ?)",
          email,
          ctx.now().toISOString(),
        );
        throw new ApiError(401, "Wrong e-mail or password.");
      }
      await ctx.db.run("DELETE FROM operator_sign_in_failures WHERE email = ?", email);
      const token = crypto.randomBytes(32).toString("base64url");
      const now = ctx.now();
      await ctx.db.run(
        `INSERT INTO operator_sessions (operator_id, token_hash, created_at, last_seen_at, expires_at)
         VALUES (?, ?, ?, ?, ?)`,
        operator.id,
        digest(token),
        now.toISOString(),
        now.toISOString(),
        new Date(now.getTime() + SESSION_HOURS * 3600_000).toISOString(),
      );
      await recordAudit(ctx.db, { actor: operator.email, action: "sign in", target: operator.email }, now);
      return {
        token,
        expires_at: new Date(now.getTime() + SESSION_HOURS * 3600_000).toISOString(),
        operator: meJson({
          operatorId: operator.id,
          email: operator.email,
          role: operator.role,
          mustChangePassword: operator.must_change_password === 1,
        }),
      };
    },
  );

  admin.get("/me", async (request) => meJson(actorOf(request)));

  admin.post("/session/end", async (request) => {
    const token = bearer(request);
    if (token) {
      await ctx.db.run(
        "UPDATE operator_sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL",
        ctx.now().toISOString(),
        digest(token),
      );
    }
    return { ok: true };
  });

  admin.post<{ Body: Static<typeof PasswordBody> }>(
    "/session/password",
    { schema: { body: PasswordBody } },
    async (request) => {
      const actor = actorOf(request);
      if (actor.operatorId === null) throw unprocessable("The admin token has no password.");
      // The guard found this operator's live session a moment ago.
      const row = await ctx.db.row<OperatorRow>("SELECT * FROM operators WHERE id = ?", actor.operatorId);
      if (!(await verifyPassword(request.body.current_password, row.password_hash))) {
        throw unprocessable("The current password is wrong.");
      }
      const next = checkPassword(request.body.new_password);
      if (await verifyPassword(next, row.password_hash))
        throw unprocessable("Choose a password other than the one-time one.");
      await ctx.db.run(
        "UPDATE operators SET password_hash = ?, must_change_password = 0 WHERE id = ?",
        await hashPassword(next),
        row.id,
      );
      return meJson({ ...actor, mustChangePassword: false });
    },
  );

  admin.get("/operators", async () => ({
    operators: await ctx.db.all(
      "SELECT id, email, role, must_change_password, created_at FROM operators WHERE removed_at IS NULL ORDER BY id",
    ),
  }));

  admin.post<{ Body: Static<typeof NewOperatorBody> }>(
    "/operators",
    { schema: { body: NewOperatorBody } },
    async (request) => {
      const role = request.body.role ?? "cashier";
      const email = normalEmail(request.body.email);
      const password = await addOperator(ctx.db, email, role, ctx.now());
      return { email, role, one_time_password: password };
    },
  );

  admin.post<{ Body: Static<typeof OperatorBody> }>(
    "/operators/remove",
    { schema: { body: OperatorBody } },
    async (request) => {
      const actor = actorOf(request);
      const email = normalEmail(request.body.email);
      const row = await liveOperator(ctx.db, email);
      if (!row) throw notFound(`${email} is not an operator.`);
      if (row.id === actor.operatorId) throw unprocessable("You cannot remove yourself.");
      const now = ctx.now().toISOString();
      await ctx.db.tx(async () => {
        await ctx.db.run("UPDATE operators SET removed_at = ? WHERE id = ?", now, row.id);
        await ctx.db.run(
          "UPDATE operator_sessions SET revoked_at = ? WHERE operator_id = ? AND revoked_at IS NULL",
          now,
          row.id,
        );
      });
      return { ok: true, email, role: row.role };
    },
  );
}
