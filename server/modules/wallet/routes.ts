import crypto from "node:crypto";
import fs from "node:fs";
import type { FastifyInstance } from "fastify";
import { SLIPS_PREFIX, shop } from "../../../contract/shop";
import { TopupForm, type TopupRowJson, wallet } from "../../../contract/wallet";
import type { ShopContext } from "../../context";
import { statement } from "../../db";
import { ApiError, notFound, pageOf, unprocessable } from "../../http_errors";
import { requestMaterial } from "../../idempotency";
import { sniffImage } from "../../media";
import { type Static, single } from "../../schema";
import { ok, serveCustomer, serveOperator, serveRoot } from "../../serve";
import { lockCustomer } from "../accounts";
import { scheduleSlipCheck } from "../slip_check";
import { checkBonus, recordBonusAboveLimit } from "./bonus";
import {
  type AccountRow,
  announce,
  decide,
  type MethodRow,
  methodJson,
  money,
  sameText,
  TOPUP_LIMITS,
  type TopupRow,
  topupJson,
} from "./queries";

/**
 * Refuses a new report while the customer already has as many waiting as the shop allows. Inside the
 * transaction that stores the report, the customer's row is locked first: on PostgreSQL two reports
 * counting at once would otherwise both see room for one more.
 */
export async function refuseOverPending(ctx: ShopContext, userId: number): Promise<void> {
  const cap = ctx.limits.pendingTopupsPerCustomer;
  if (cap <= 0) return;
  await lockCustomer(ctx.db, userId);
  const { n } = await ctx.db.row<{ n: number }>(
    "SELECT COUNT(*) AS n FROM topups WHERE user_id = ? AND status = 'pending'",
    userId,
  );
  if (n >= cap) {
    throw new ApiError(
      429,
      `You already have ${n} top-ups waiting for approval. Please wait until they are checked.`,
    );
  }
}

export { TopupForm };

/** Reads and checks the report's texts before anything is stored. */
export async function readReport(ctx: ShopContext, fields: Static<typeof TopupForm>) {
  const methodId = fields.payment_method_id;
  const method = await ctx.db.one<MethodRow>(
    "SELECT id, name, currency, icon FROM payment_methods WHERE id = ? AND active = 1",
    methodId,
  );
  if (!method) throw unprocessable("The selected payment method is invalid.");
  const hasAccount = statement(
    ctx.db,
    "SELECT 1 FROM payment_accounts WHERE payment_method_id = ? AND disabled_at IS NULL LIMIT 1",
  );
  if (!(await hasAccount.get(method.id)))
    throw unprocessable("This payment method has no account to transfer to.");
  const amount = fields.amount;
  const limits = TOPUP_LIMITS[method.currency];
  if (amount < limits.min || amount > limits.max) {
    throw unprocessable(
      `The amount must be between ${money(limits.min, method.currency)} and ${money(limits.max, method.currency)}.`,
    );
  }
  const transactionNumber = fields.transaction_number;
  if (!/^\d{6}$/.test(transactionNumber)) {
    throw unprocessable("The transaction number must be the last 6 digits of the transfer.");
  }
  return { method, amount, transactionNumber };
}

export function routes(api: FastifyInstance, ctx: ShopContext): void {
  serveCustomer(api, ctx, wallet.paymentMethods, async ({ request }) => {
    const origin = ctx.origin(request);
    const methods = await ctx.db.all<MethodRow>(
      "SELECT id, name, currency, icon FROM payment_methods WHERE active = 1 ORDER BY position, id",
    );
    const accounts = statement(
      ctx.db,
      // A disabled account (a closed bank account) is out of the app at once.
      "SELECT * FROM payment_accounts WHERE payment_method_id = ? AND disabled_at IS NULL ORDER BY position, id",
    );
    return ok(
      await Promise.all(
        methods.map(async (m) => ({
          ...methodJson(ctx, origin, m),
          accounts: (await accounts.all<AccountRow>(m.id)).map((a) => ({
            id: a.id,
            account_name: a.account_name,
            account_number: a.account_number,
            qr_code: a.qr_code,
          })),
        })),
      ),
    );
  });

  serveCustomer(api, ctx, wallet.report, async ({ request, user, fields, files, once, emit }) => {
    // The slip counts by its bytes: the same report with another picture is another request.
    const pictures = Object.fromEntries(
      [...files].map(([name, file]) => [name, crypto.createHash("sha256").update(file.buffer).digest("hex")]),
    );
    // Checked before the slip is written, so a refused report costs no disk; checked again below,
    // where the report is stored.
    await readReport(ctx, fields);
    const proof = files.get("payment_proof");
    if (!proof) throw unprocessable("The payment proof field is required.");
    await refuseOverPending(ctx, user.id);
    // A slip shows a bank transfer: it goes to the customer and the shop's operators only.
    const stored = await ctx.media.saveImage(proof.buffer, "payment proof", "slips");
    let reported = false;
    let kept = false;
    try {
      const answer = await once(
        // One transaction (a savepoint under a key), so the count and the insert hold the lock together.
        () =>
          ctx.db.tx(async () => {
            const { method, amount, transactionNumber } = await readReport(ctx, fields);
            await refuseOverPending(ctx, user.id);
            const info = await ctx.db.insert(
              `INSERT INTO topups (user_id, payment_method_id, transaction_number, amount, currency, payment_proof, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
              user.id,
              method.id,
              transactionNumber,
              amount,
              method.currency,
              stored,
              ctx.now().toISOString(),
            );
            const row = await ctx.db.row<TopupRow>("SELECT * FROM topups WHERE id = ?", info);
            await scheduleSlipCheck(ctx, row.id);
            reported = true;
            return ok(
              await topupJson(ctx, ctx.origin(request), row),
              "Your top-up was reported and is waiting for approval.",
            );
          }),
        requestMaterial(request, { ...fields, ...pictures }),
      );
      kept = reported;
      // A new report wakes every open console's queue; a repeat of one already reported does not.
      if (reported) emit({ kind: "reported" });
      return answer;
    } finally {
      // A refusal, a replay of an earlier report or a failed insert keeps no slip on disk.
      if (!kept) await ctx.media.remove(stored);
    }
  });

  serveCustomer(api, ctx, wallet.history, async ({ request, user, query }) => {
    const { rows, canLoadMore } = await pageOf<TopupRow>(
      ctx.db,
      query,
      "SELECT * FROM topups WHERE user_id = ? ORDER BY id DESC",
      [user.id],
    );
    const origin = ctx.origin(request);
    return ok({
      topups: await Promise.all(rows.map((r) => topupJson(ctx, origin, r))),
      can_load_more: canLoadMore,
    });
  });
}

export function pages(app: FastifyInstance, ctx: ShopContext): void {
  // The customer who sent the slip (by bearer token) and the operator (by admin token) only; to
  // anyone else a slip does not exist.
  serveRoot(app, ctx, shop.slip, {}, async ({ request, reply, params }) => {
    const stored = `${SLIPS_PREFIX}${params.name ?? ""}`;
    const file = ctx.media.fileOf(stored);
    const adminToken = String(request.headers["x-admin-token"] ?? "");
    let allowed = false;
    if (adminToken) {
      if (!ctx.config.adminToken || !sameText(adminToken, ctx.config.adminToken)) {
        throw new ApiError(401, "Wrong admin token.");
      }
      allowed = true;
    } else {
      const user = await ctx.user(request);
      allowed = !!(await ctx.db.one(
        "SELECT 1 FROM topups WHERE payment_proof = ? AND user_id = ?",
        stored,
        user.id,
      ));
    }
    if (!allowed || !file || !fs.existsSync(file)) throw notFound("Not found.");
    const buffer = fs.readFileSync(file);
    const kind = sniffImage(buffer);
    if (!kind) throw notFound("Not found.");
    return reply
      .type(kind.mime)
      .header("Cache-Control", "private, no-store")
      .header("X-Content-Type-Options", "nosniff")
      .header("Content-Security-Policy", "default-src 'none'")
      .send(buffer);
  });
}

export function admin(admin: FastifyInstance, ctx: ShopContext): void {
  serveOperator(admin, ctx, wallet.topups, async ({ query }) => {
    const status = single(query.status);
    const rows = await ctx.db.all<Static<typeof TopupRowJson>>(
      `SELECT t.id, u.email, t.amount, t.currency, t.transaction_number, t.status, t.bonus, t.created_at, m.name AS method
           FROM topups t JOIN users u ON u.id = t.user_id JOIN payment_methods m ON m.id = t.payment_method_id
           WHERE (CAST(? AS TEXT) IS NULL OR t.status = ?) ORDER BY t.id DESC LIMIT 100`,
      status,
      status,
    );
    return { topups: rows };
  });

  serveOperator(
    admin,
    ctx,
    wallet.approve,
    async ({ params, body, actor, emit }) => {
      const id = params.id;
      const bonus = body.bonus ?? 0;
      const above = await checkBonus(ctx, actor, id, bonus);
      const row = await decide(ctx, id, { approve: true, bonus, by: actor.email });
      if (above) await recordBonusAboveLimit(ctx, actor, id, bonus, above);
      await announce(ctx, row);
      emit({ kind: "decided", id: row.id, status: row.status, by: row.decided_by });
      return { ok: true, topup: { id: row.id, status: row.status, amount: row.amount, bonus: row.bonus } };
    },
    { auditRead: topupState },
  );

  serveOperator(
    admin,
    ctx,
    wallet.reject,
    async ({ params, body, actor, emit }) => {
      const reason = body.reason ?? null;
      const row = await decide(ctx, params.id, { approve: false, bonus: 0, by: actor.email, reason });
      await announce(ctx, row);
      emit({ kind: "decided", id: row.id, status: row.status, by: row.decided_by });
      return { ok: true, topup: { id: row.id, status: row.status } };
    },
    { auditRead: topupState },
  );
}

/** What a decision changes, for the audit log. */
const topupState = async (ctx: ShopContext, { params }: { params: { id: number } }) =>
  (await ctx.db.one(
    "SELECT status, amount, currency, bonus, decided_by, reject_reason FROM topups WHERE id = ?",
    params.id,
  )) ?? null;
