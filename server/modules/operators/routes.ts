import crypto from "node:crypto";
import type { FastifyInstance } from "fastify";
import { type OperatorRowJson, operators } from "../../../contract/operators";
import { hashPassword, verifyPassword } from "../../auth";
import type { ShopContext } from "../../context";
import { ApiError, notFound, unprocessable } from "../../http_errors";
import { Limiter } from "../../limits";
import type { Static } from "../../schema";
import { serveOperator } from "../../serve";
import { recordAudit } from "../audit";
import { bearer } from "./guard";
import { readPolicy, writePolicy } from "./policy";
import {
  type Actor,
  addOperator,
  digest,
  liveOperator,
  normalEmail,
  type OperatorRow,
  operatorActor,
  recentFailures,
  SESSION_HOURS,
  SIGN_IN_FAILURES,
  SIGN_IN_WINDOW_MINUTES,
} from "./queries";
import {
  codeStep,
  enrolment,
  looksLikeRecoveryCode,
  newSecret,
  openSecret,
  recoveryCodes,
  recoveryDigest,
  sealSecret,
} from "./second_factor";

// Arrives trimmed, as the sign-in reads its password, so a chosen password signs in as typed.
function checkPassword(value: unknown): string {
  // A missing or non-string value becomes "", so it fails the length check below with the same
  // message as a short password. Lengths from 10 to 200 pass, both ends included.
  const password = typeof value === "string" ? value : "";
  if (password.length < 10) throw unprocessable("The new password must be at least 10 characters.");
  if (password.length > 200) throw unprocessable("The new password must not be longer than 200 characters.");
  return password;
}

const meJson = (actor: Actor) => ({
  email: actor.email,
  role: actor.role,
  must_change_password: actor.mustChangePassword,
  second_factor: actor.factor,
});

/** The wait a locked address is told, in whole minutes. */
function lockedOut(oldest: number, now: Date): ApiError {
  const wait = Math.max(1, Math.ceil((oldest + SIGN_IN_WINDOW_MINUTES * 60_000 - now.getTime()) / 60_000));
  return new ApiError(429, `Too many wrong passwords. Try again in ${wait} minute${wait === 1 ? "" : "s"}.`);
}

/** What a change to an operator touches, for the audit log. */
const operatorRole = async (ctx: ShopContext, { body }: { body: { email: string } }) =>
  (await ctx.db.one(
    "SELECT email, role FROM operators WHERE email = ? COLLATE NOCASE AND removed_at IS NULL",
    body.email,
  )) ?? null;
const operatorFactor = async (ctx: ShopContext, { body }: { body: { email: string } }) =>
  (await ctx.db.one(
    `SELECT email, CASE WHEN totp_secret IS NULL THEN 0 ELSE 1 END AS second_factor FROM operators
       WHERE email = ? COLLATE NOCASE AND removed_at IS NULL`,
    body.email,
  )) ?? null;
/** The codes themselves never reach the log: these entries read nothing of the body. */
const nothing = async () => null;

export function admin(admin: FastifyInstance, ctx: ShopContext): void {
  // As for customers: a cap per client address, so guessing across many addresses stops too. The
  // per-account lock below is stricter than the customers' and kept in the database, since an
  // operator's password reaches every wallet.
  const attempts = new Limiter(
    ctx.limits.loginAttemptsPerAddress,
    "Too many sign-in attempts from your network.",
    ctx.db,
  );
  serveOperator(admin, ctx, operators.signIn, async ({ request, body }) => {
    const email = body.email.toLowerCase();
    const password = body.password;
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
      throw lockedOut(failures.oldest, ctx.now());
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
    // With a second factor the sign-in is whole only with the code: the guessing count stays until
    // then, so a known password cannot clear the count of wrong codes.
    if (!operator.totp_secret) {
      await ctx.db.run("DELETE FROM operator_sign_in_failures WHERE email = ?", email);
    }
    const token = crypto.randomBytes(32).toString("base64url");
    const now = ctx.now();
    const sessionId = await ctx.db.insert(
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
      operator: meJson(await operatorActor(ctx, operator, { id: sessionId, proven_at: null })),
    };
  });

  serveOperator(admin, ctx, operators.me, async ({ actor }) => meJson(actor));

  serveOperator(admin, ctx, operators.signOut, async ({ request }) => {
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

  serveOperator(admin, ctx, operators.changePassword, async ({ actor, body }) => {
    if (actor.operatorId === null) throw unprocessable("The admin token has no password.");
    // The guard found this operator's live session a moment ago.
    const row = await ctx.db.row<OperatorRow>("SELECT * FROM operators WHERE id = ?", actor.operatorId);
    if (!(await verifyPassword(body.current_password, row.password_hash))) {
      throw unprocessable("The current password is wrong.");
    }
    const next = checkPassword(body.new_password);
    if (await verifyPassword(next, row.password_hash))
      throw unprocessable("Choose a password other than the one-time one.");
    await ctx.db.run(
      "UPDATE operators SET password_hash = ?, must_change_password = 0 WHERE id = ?",
      await hashPassword(next),
      row.id,
    );
    return meJson({ ...actor, mustChangePassword: false });
  });

  serveOperator(admin, ctx, operators.list, async () => ({
    operators: await ctx.db.all<Static<typeof OperatorRowJson>>(
      `SELECT id, email, role, must_change_password, created_at,
        CASE WHEN totp_secret IS NULL THEN 0 ELSE 1 END AS second_factor
       FROM operators WHERE removed_at IS NULL ORDER BY id`,
    ),
  }));

  serveOperator(admin, ctx, operators.add, async ({ body }) => {
    const role = body.role ?? "cashier";
    const email = normalEmail(body.email);
    const password = await addOperator(ctx.db, email, role, ctx.now());
    return { email, role, one_time_password: password };
  });

  serveOperator(
    admin,
    ctx,
    operators.remove,
    async ({ actor, body }) => {
      const email = normalEmail(body.email);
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
    { auditRead: operatorRole },
  );

  secondFactor(admin, ctx);
}

/** Recovery codes of an operator, each stored as its digest. */
async function storeRecoveryCodes(ctx: ShopContext, operatorId: number): Promise<string[]> {
  const codes = recoveryCodes();
  await ctx.db.run("DELETE FROM operator_recovery_codes WHERE operator_id = ?", operatorId);
  for (const code of codes) {
    await ctx.db.run(
      "INSERT INTO operator_recovery_codes (operator_id, code_hash) VALUES (?, ?)",
      operatorId,
      recoveryDigest(code),
    );
  }
  return codes;
}

/**
 * Spends a code of the operator: a TOTP code of a time step not used before, or an unused recovery
 * code. The step is taken with a guarded UPDATE, so two requests with one code cannot both pass.
 */
async function spendCode(ctx: ShopContext, row: OperatorRow, code: string): Promise<boolean> {
  const given = code.trim();
  if (looksLikeRecoveryCode(given)) {
    const used = await ctx.db.run(
      `UPDATE operator_recovery_codes SET used_at = ?
         WHERE operator_id = ? AND code_hash = ? AND used_at IS NULL`,
      ctx.now().toISOString(),
      row.id,
      recoveryDigest(given),
    );
    return used.changes === 1;
  }
  const secret = row.totp_secret ? openSecret(ctx, row.totp_secret) : null;
  if (!secret) return false;
  const step = await codeStep(ctx, secret, given.replace(/\s+/g, ""), row.totp_last_step);
  if (step === null) return false;
  const taken = await ctx.db.run(
    "UPDATE operators SET totp_last_step = ? WHERE id = ? AND totp_last_step < ?",
    step,
    row.id,
    step,
  );
  return taken.changes === 1;
}

function secondFactor(admin: FastifyInstance, ctx: ShopContext): void {
  const operatorOf = async (actor: Actor) => {
    if (actor.operatorId === null) throw unprocessable("The admin token has no second factor.");
    return await ctx.db.row<OperatorRow>("SELECT * FROM operators WHERE id = ?", actor.operatorId);
  };

  /** The code after the password at sign-in, and again before a sensitive action when asked for. */
  serveOperator(
    admin,
    ctx,
    operators.proveFactor,
    async ({ actor, body }) => {
      const row = await operatorOf(actor);
      // The same lock as the password's: a stolen password gives a handful of guesses, then a wait.
      const failures = await recentFailures(ctx, row.email);
      if (failures.count >= SIGN_IN_FAILURES) throw lockedOut(failures.oldest, ctx.now());
      if (!(await spendCode(ctx, row, body.code))) {
        await ctx.db.run(
          "INSERT INTO operator_sign_in_failures (email, at) VALUES (?, ?)",
          row.email,
          ctx.now().toISOString(),
        );
        throw unprocessable("That code is wrong or was used already.");
      }
      await ctx.db.run("DELETE FROM operator_sign_in_failures WHERE email = ?", row.email);
      const now = ctx.now();
      await ctx.db.run(
        "UPDATE operator_sessions SET proven_at = ? WHERE id = ?",
        now.toISOString(),
        actor.sessionId,
      );
      const left = await ctx.db.row<{ n: number }>(
        "SELECT COUNT(*) AS n FROM operator_recovery_codes WHERE operator_id = ? AND used_at IS NULL",
        row.id,
      );
      return {
        ...meJson({ ...actor, factor: "proven", provenAt: now.getTime() }),
        recovery_codes_left: left.n,
      };
    },
    { auditRead: nothing },
  );

  /** A new secret to scan; it takes effect with its first code (`confirm`). */
  serveOperator(
    admin,
    ctx,
    operators.setUpFactor,
    async ({ actor }) => {
      const row = await operatorOf(actor);
      if (row.totp_secret) {
        throw unprocessable("Your second factor is set up. For a new phone, ask for a reset first.");
      }
      const secret = newSecret();
      await ctx.db.run("UPDATE operators SET totp_pending = ? WHERE id = ?", sealSecret(ctx, secret), row.id);
      return enrolment(row.email, secret);
    },
    { auditRead: nothing },
  );

  serveOperator(
    admin,
    ctx,
    operators.confirmFactor,
    async ({ actor, body }) => {
      const row = await operatorOf(actor);
      const secret = row.totp_pending ? openSecret(ctx, row.totp_pending) : null;
      if (row.totp_secret || !secret) throw unprocessable("Start the set-up again.");
      const step = await codeStep(ctx, secret, body.code.replace(/\s+/g, ""), 0);
      if (step === null)
        throw unprocessable("That code is wrong. Check the phone's clock and try the next one.");
      const now = ctx.now();
      const codes = await ctx.db.tx(async () => {
        const changed = await ctx.db.run(
          `UPDATE operators SET totp_secret = totp_pending, totp_pending = NULL, totp_last_step = ?
             WHERE id = ? AND totp_secret IS NULL AND totp_pending = ?`,
          step,
          row.id,
          row.totp_pending,
        );
        if (changed.changes !== 1) throw unprocessable("Start the set-up again.");
        await ctx.db.run(
          "UPDATE operator_sessions SET proven_at = ? WHERE id = ?",
          now.toISOString(),
          actor.sessionId,
        );
        return await storeRecoveryCodes(ctx, row.id);
      });
      return { ...meJson({ ...actor, factor: "proven", provenAt: now.getTime() }), recovery_codes: codes };
    },
    { auditRead: nothing },
  );

  /** For a lost phone: the operator sets the factor up again at the next sign-in; their sessions end. */
  serveOperator(
    admin,
    ctx,
    operators.resetFactor,
    async ({ body }) => {
      const email = normalEmail(body.email);
      const row = await liveOperator(ctx.db, email);
      if (!row) throw notFound(`${email} is not an operator.`);
      const now = ctx.now().toISOString();
      await ctx.db.tx(async () => {
        await ctx.db.run(
          "UPDATE operators SET totp_secret = NULL, totp_pending = NULL, totp_last_step = 0 WHERE id = ?",
          row.id,
        );
        await ctx.db.run("DELETE FROM operator_recovery_codes WHERE operator_id = ?", row.id);
        await ctx.db.run(
          "UPDATE operator_sessions SET revoked_at = ? WHERE operator_id = ? AND revoked_at IS NULL",
          now,
          row.id,
        );
      });
      return { ok: true, email };
    },
    { auditRead: operatorFactor },
  );

  serveOperator(
    admin,
    ctx,
    operators.setRole,
    async ({ actor, body }) => {
      const email = normalEmail(body.email);
      const row = await liveOperator(ctx.db, email);
      if (!row) throw notFound(`${email} is not an operator.`);
      if (row.id === actor.operatorId) throw unprocessable("Another manager must change your role.");
      await ctx.db.run("UPDATE operators SET role = ? WHERE id = ?", body.role, row.id);
      return { ok: true, email, role: body.role };
    },
    { auditRead: operatorRole },
  );

  serveOperator(admin, ctx, operators.policy, async () => await readPolicy(ctx));
  serveOperator(admin, ctx, operators.setPolicy, async ({ body }) => await writePolicy(ctx, body), {
    auditRead: async () => await readPolicy(ctx),
  });
}
