/*
 * Serves the digital product store: browsing, a wishlist, purchases paid from the wallet, and the
 * proof of an email address by a mailed code. A customer asks for a code, enters it, and only then
 * can buy, because the purchase refuses an address that is not verified and mails the key there.
 * Stock, wallet, purchase row and mail change together in one transaction. The operator's part
 * reads and sets the same stock that purchases run down.
 */
import crypto from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { type CategoryJson, digitalShop } from "../../../contract/digital_shop";
import type { ShopContext } from "../../context";
import { ApiError, notFound, pageOf, unprocessable } from "../../http_errors";
import { Limiter } from "../../limits";
import { ok, serveCustomer, serveOperator } from "../../serve";
import { Wallet } from "../../wallet";
import { addVerifiedEmail, hasVerifiedEmail } from "../accounts";
import {
  type CodeRow,
  deliveryKey,
  EMAIL_CODE_MAX_TRIES,
  EMAIL_CODE_TTL_MS,
  hashCode,
  PRODUCT_SELECT,
  type ProductRow,
  type PurchaseRow,
  product,
  productJson,
  purchaseJson,
  sameSecret,
} from "./queries";

export function routes(api: FastifyInstance, ctx: ShopContext): void {
  const origin = (request: FastifyRequest) => ctx.origin(request);
  // Each new code brings fresh tries, so the pace of new codes bounds the guessing; it also keeps the
  // shop from flooding someone else's mailbox.
  const codesPerCustomer = new Limiter(
    ctx.limits.codeRequestsPerCustomer,
    "You have asked for too many codes.",
    ctx.db,
  );
  // Counted by address across all customers, so several accounts together cannot exceed what one
  // mailbox is allowed.
  const codesPerEmail = new Limiter(
    ctx.limits.codeRequestsPerEmail,
    "Too many codes were sent to this address.",
    ctx.db,
  );

  serveCustomer(api, ctx, digitalShop.categories, async () =>
    ok(await ctx.db.all<CategoryJson>("SELECT id, name FROM digital_categories ORDER BY position, id")),
  );

  serveCustomer(api, ctx, digitalShop.products, async ({ request, query }) => {
    const categoryId = query.category_id;
    // Both orders end in the id, which makes them total: products sharing a position cannot swap
    // places between two pages and be shown twice or missed.
    const { rows, canLoadMore } =
      categoryId === undefined
        ? await pageOf<ProductRow>(ctx.db, query, `${PRODUCT_SELECT} ORDER BY c.position, p.position, p.id`)
        : await pageOf<ProductRow>(
            ctx.db,
            query,
            `${PRODUCT_SELECT} WHERE p.category_id = ? ORDER BY p.position, p.id`,
            [categoryId],
          );
    return ok({
      digital_products: rows.map((r) => productJson(ctx, origin(request), r)),
      can_load_more: canLoadMore,
    });
  });

  serveCustomer(api, ctx, digitalShop.purchases, async ({ request, user, query }) => {
    const { rows, canLoadMore } = await pageOf<PurchaseRow>(
      ctx.db,
      query,
      "SELECT * FROM digital_purchases WHERE user_id = ? ORDER BY id DESC",
      [user.id],
    );
    return ok({
      purchase_history: await Promise.all(rows.map((r) => purchaseJson(ctx, origin(request), r))),
      can_load_more: canLoadMore,
    });
  });

  serveCustomer(api, ctx, digitalShop.wishlist, async ({ request, user }) => {
    const rows = await ctx.db.all<{ id: number; product_id: number }>(
      "SELECT id, product_id FROM digital_wishlist WHERE user_id = ? ORDER BY id",
      user.id,
    );
    return ok(
      (
        await Promise.all(
          rows.map(async (r) => {
            // Promise.all keeps the order of the rows. A product that cannot be read yields an
            // empty list, which flat() drops, so the answer may be shorter than the stored
            // wishlist.
            const item = await product(ctx, r.product_id);
            return item ? [{ id: r.id, digital_product: productJson(ctx, origin(request), item) }] : [];
          }),
        )
      ).flat(),
    );
  });

  serveCustomer(api, ctx, digitalShop.addToWishlist, async ({ user, body }) => {
    const productId = body.digital_product_id;
    if (!(await product(ctx, productId))) throw unprocessable("The selected digital product is invalid.");
    // The table allows one row per customer and product, so adding a product again changes 0 rows.
    // That still answers as a success, only with the other message.
    const added = (
      await ctx.db.run(
        "INSERT OR IGNORE INTO digital_wishlist (user_id, product_id, created_at) VALUES (?, ?, ?)",
        user.id,
        productId,
        ctx.now().toISOString(),
      )
    ).changes;
    return ok(null, added ? "Added to your wishlist" : "Already in your wishlist");
  });

  serveCustomer(api, ctx, digitalShop.removeFromWishlist, async ({ user, params }) => {
    const id = params.id;
    // Someone else's entry answers exactly like a missing one.
    const removed = (
      await ctx.db.run("DELETE FROM digital_wishlist WHERE id = ? AND user_id = ?", id, user.id)
    ).changes;
    if (!removed) throw notFound("This item is not in your wishlist.");
    return ok(null, "Removed from your wishlist");
  });

  serveCustomer(api, ctx, digitalShop.purchase, async ({ request, user, body, once }) =>
    once(async () => {
      const { digital_product_id: productId, currency, email } = body;
      // The key is mailed to this address, so its verification is settled before any stock or
      // money is touched.
      if (!(await hasVerifiedEmail(ctx.db, user.id, email)))
        throw unprocessable("Please verify this email address before buying.");

      // A refusal thrown anywhere in here undoes the earlier steps. When the debit fails for a low
      // balance, the unit taken from stock just before goes back with it.
      const history = await ctx.db.tx(async () => {
        const item = await product(ctx, productId);
        if (!item) throw unprocessable("The selected digital product is invalid.");
        // The flag decides by itself: a product marked sold out is refused even if its stock is
        // above 0.
        if (item.is_sold_out === 1) throw unprocessable("This item is sold out.");
        // A product with stock 0 that is not sold out is made to order; a counted stock runs down
        // to sold out. The guard in the UPDATE keeps racing buyers from taking the last unit twice.
        if (item.stock > 0) {
          // Both assignments read the stock from before the update. Stock 5 becomes 4 and stays on
          // sale; stock 1 becomes 0 and is marked sold out in the same statement, so it never
          // passes for a made-to-order product.
          const taken = (
            await ctx.db.run(
              `UPDATE digital_products SET stock = stock - 1, is_sold_out = CASE WHEN stock = 1 THEN 1 ELSE 0 END
                 WHERE id = ? AND stock > 0 AND is_sold_out = 0`,
              productId,
            )
          ).changes;
          // The product was read before the update, so another buyer may have taken the last unit
          // in between. Zero changed rows means exactly that.
          if (taken !== 1) throw unprocessable("This item is sold out.");
        }
        const price = currency === "mmk" ? item.price_mmk : item.price_thb;
        const createdAt = ctx.now().toISOString();
        // DS, the UTC day as eight digits, then three random bytes as six hex digits: 16
        // characters in all. The column is unique, so a repeated number fails the insert and
        // undoes the purchase.
        const orderId = `DS${createdAt.slice(0, 10).replace(/-/g, "")}${crypto.randomBytes(3).toString("hex").toUpperCase()}`;
        // The debit carries the order number as its reference, and the balances it returns are
        // stored with the purchase below.
        const { before, after } = await Wallet.debit(ctx, user.id, currency, price, {
          kind: "digital_order",
          id: orderId,
        });
        const info = await ctx.db.insert(
          `INSERT INTO digital_purchases (order_id, user_id, product_id, email, price_mmk, price_thb, currency,
                 balance_before, balance_after, status, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'approved', ?)`,
          orderId,
          user.id,
          productId,
          email,
          item.price_mmk,
          item.price_thb,
          currency,
          before,
          after,
          createdAt,
        );
        // The key is made here and written only into the mail; the purchase row does not hold it.
        // Nothing here waits for the mail to be delivered, unlike the verification code.
        await ctx.mail(
          email,
          `Your order ${orderId}: ${item.name}`,
          `Thank you for shopping at Zentri The Shop.\n\nOrder: ${orderId}\nItem: ${item.name}\nYour key: ${deliveryKey()}\n\nKeep this key private.`,
        );
        return await ctx.db.row<PurchaseRow>("SELECT * FROM digital_purchases WHERE id = ?", info);
      });
      return ok(await purchaseJson(ctx, origin(request), history), "Purchase successful");
    }),
  );

  serveCustomer(api, ctx, digitalShop.addEmail, async ({ user, body }) => {
    const { email } = body;
    await codesPerCustomer.take(String(user.id));
    // Lower case makes differently written forms of one address share an allowance.
    await codesPerEmail.take(email.toLowerCase());
    // The upper bound is exclusive, so codes run from 000000 to 999999. A draw of 42 becomes
    // 000042; unpadded, it would fail the six-digit test in verifyEmail.
    const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, "0");
    const salt = crypto.randomBytes(12).toString("hex");
    const now = ctx.now();
    const mailId = await ctx.db.tx(async () => {
      // A new code replaces every earlier one for the address.
      await ctx.db.run(
        "UPDATE email_codes SET used_at = ? WHERE user_id = ? AND email = ? AND used_at IS NULL",
        now.toISOString(),
        user.id,
        email,
      );
      // Only the salted hash is stored, so the mail is the one place with the readable code. The
      // count of tries starts at the column's default of 0.
      await ctx.db.run(
        "INSERT INTO email_codes (user_id, email, salt, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)",
        user.id,
        email,
        salt,
        hashCode(salt, code),
        new Date(now.getTime() + EMAIL_CODE_TTL_MS).toISOString(),
        now.toISOString(),
      );
      // The 10 minutes are typed into the text, so a change of EMAIL_CODE_TTL_MS needs the same
      // change here.
      return await ctx.mail(
        email,
        "Your Zentri verification code",
        `Your verification code is ${code}. It is valid for 10 minutes. If you did not ask for it, ignore this mail.`,
      );
    });
    // "Sent" only once the mail server has taken it; the mailer keeps trying after a refusal.
    if (!(await ctx.mailer.deliver(mailId))) {
      // The code is already committed at this point, so one that arrives by a later attempt still
      // works until it expires or is replaced.
      throw new ApiError(503, "We could not send the code to your email just now. Please try again later.");
    }
    return ok(null, "We have sent a code to your email");
  });

  serveCustomer(api, ctx, digitalShop.verifyEmail, async ({ user, body }) => {
    const { email, otp } = body;
    const now = ctx.now();
    // One transaction holding the code's row: two guesses at once, on any servers, cannot both read
    // the same count of tries.
    const outcome = await ctx.db.tx(async (): Promise<"ok" | "expired" | "locked" | "wrong"> => {
      // Used codes are not filtered out in the query: only the newest row counts, so an older code
      // cannot become current again once the newest is spent.
      const row = await ctx.db.one<CodeRow>(
        "SELECT id, salt, code_hash, expires_at, attempts, used_at FROM email_codes WHERE user_id = ? AND email = ? ORDER BY id DESC LIMIT 1 FOR UPDATE",
        user.id,
        email,
      );
      // A missing, used or replaced code answers just like an expired one. A code whose expiry
      // equals the present moment is already refused.
      if (!row || row.used_at !== null || Date.parse(row.expires_at) <= now.getTime()) return "expired";
      // Tested before the code is compared, so once the tries are spent even the right code is
      // refused.
      if (row.attempts >= EMAIL_CODE_MAX_TRIES) return "locked";
      if (!/^\d{6}$/.test(otp) || !sameSecret(hashCode(row.salt, otp), row.code_hash)) {
        // Malformed input costs a try as well. The outcome is returned, not thrown, because a
        // throw inside the transaction would undo this count.
        await ctx.db.run("UPDATE email_codes SET attempts = attempts + 1 WHERE id = ?", row.id);
        return "wrong";
      }
      // Spending the code and recording the address commit together, so a code is not lost without
      // its address being verified.
      await ctx.db.run("UPDATE email_codes SET used_at = ? WHERE id = ?", now.toISOString(), row.id);
      await addVerifiedEmail(ctx.db, user.id, email, now);
      return "ok";
    });
    // Thrown only after the transaction has committed, which keeps the counted try.
    if (outcome === "expired") throw unprocessable("The code has expired. Please request a new code.");
    if (outcome === "locked") throw unprocessable("Too many wrong codes. Please request a new code.");
    if (outcome === "wrong") throw unprocessable("The code is incorrect.");
    return ok(null, "Your email is verified");
  });
}

/**
 * The operator's side: the list gives raw rows in the store's order, and the setter overwrites the
 * stock outright, noting the product's state for the audit log.
 */
export function admin(admin: FastifyInstance, ctx: ShopContext): void {
  serveOperator(admin, ctx, digitalShop.stock, async () => ({
    products: await ctx.db.all<ProductRow>(`${PRODUCT_SELECT} ORDER BY c.position, p.position, p.id`),
  }));
  serveOperator(
    admin,
    ctx,
    digitalShop.setStock,
    async ({ body }) => {
      // Leaving out sold_out clears the flag. Stock 0 without it turns the product into one made
      // to order, which can be bought without limit; to stop sales, send sold_out as true.
      const { id, stock, sold_out: soldOut = false } = body;
      const changed = (
        await ctx.db.run(
          "UPDATE digital_products SET stock = ?, is_sold_out = ? WHERE id = ?",
          stock,
          soldOut ? 1 : 0,
          id,
        )
      ).changes;
      if (!changed) throw notFound("No such product");
      return { ok: true };
    },
    { auditRead: stockState },
  );
}

/** What a change of stock touches, for the audit log. */
const stockState = async (ctx: ShopContext, { body }: { body: { id: number } }) =>
  (await ctx.db.one("SELECT name, stock, is_sold_out FROM digital_products WHERE id = ?", body.id)) ?? null;
