/*
 * Serves sign-in, registration, sign-out, profile changes and account removal to customers, an
 * about page, and the ban, balance and token routes to operators. Handlers are bound to contracts
 * through the serve functions and throw unprocessable for input they refuse. Where access ends,
 * two things are cut together: the tokens through ctx.tokens and the open streams through
 * ctx.push. The limiters are built once and shared by the customer handlers, so a wrong password
 * at sign-in and one at a password change count against the same account.
 */
import crypto from "node:crypto";
import type { FastifyInstance } from "fastify";
import { accountForms } from "../../../contract/account_forms";
import { accounts } from "../../../contract/accounts";
import { accountsAdmin } from "../../../contract/accounts_admin";
import { aboutPage as about } from "../../../contract/pages";
import { bearerToken, hashPassword, sessionOf, type UserRow, verifyPassword } from "../../auth";
import type { ShopContext } from "../../context";
import { isUniqueViolation, statement } from "../../db";
import { unprocessable } from "../../http_errors";
import { Limiter } from "../../limits";
import type { PushMessage } from "../../push";
import { ok, serveCustomer, serveOperator, serveRoot } from "../../serve";
import { Wallet } from "../../wallet";
import { recordSignIn } from "../customer_file";
import { userJson } from "./queries";

/** The shop's about page, shown inside the app's About screen (so it may be framed by the shop only). */
export function aboutPage(nonce: string): string {
  // The nonce is the one value filled in, and it goes in unescaped, so it must fit a quoted
  // attribute as base64 does.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>About Zentri The Shop</title>
<style nonce="${nonce}">
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: #f4f7f7; color: #12302f; line-height: 1.55; }
  header { padding: 36px 24px 28px; background: linear-gradient(135deg, #00807e, #003131); color: #fff; text-align: center; }
  header img { width: 88px; height: 88px; border-radius: 50%; background: rgba(255,255,255,.12); }
  h1 { margin: 14px 0 4px; font-size: 22px; }
  header p { margin: 0; opacity: .85; }
  main { padding: 8px 20px 32px; max-width: 560px; margin: 0 auto; }
  h2 { font-size: 16px; margin: 24px 0 6px; color: #00605e; }
  ul { padding-left: 20px; margin: 6px 0; }
  a { color: #00605e; }
</style>
</head>
<body>
<header>
  <img src="/assets/image/logo_trans.png" alt="">
  <h1>Zentri The Shop</h1>
  <p>Game diamonds, VPN keys and gift codes, paid from your wallet.</p>
</header>
<main>
  <h2>Who we are</h2>
  <p>Zentri is a small team of gamers in Yangon and Bangkok. Since 2021 we have delivered top-ups to
  players across Myanmar and Thailand, most of them within five minutes.</p>
  <h2>What we offer</h2>
  <ul>
    <li>Mobile Legends and Magic Chess Go Go diamonds, sent to your game account.</li>
    <li>Outline and V2Box VPN keys, sent to your verified e-mail.</li>
    <li>Gift codes to share diamonds or balance with friends.</li>
  </ul>
  <h2>Opening hours</h2>
  <p>Customer service answers every day from 9:00 AM to 11:00 PM (Myanmar time).</p>
  <h2>Contact</h2>
  <p>Write to <a href="mailto:support@zentri.shop" target="_blank" rel="noopener">support@zentri.shop</a>.</p>
</main>
</body>
</html>`;
}

/**
 * The statement and the limiters are created once at registration and used by every request after
 * that; creating a limiter inside a handler would give each request its own.
 */
export function routes(api: FastifyInstance, ctx: ShopContext): void {
  // The deleted_at test matters although deletion renames the address: the row keeps its password
  // hash, so without the test the renamed address and the old password would still find an
  // account.
  const byEmail = statement(ctx.db, "SELECT * FROM users WHERE email = ? AND deleted_at IS NULL");
  // Keyed by the account's address, so wrong guesses add up whichever network they come from. The
  // two limiters below are keyed by the caller's IP instead.
  const guesses = new Limiter(
    ctx.limits.loginFailuresPerAccount,
    "Too many wrong passwords for this account.",
    ctx.db,
  );
  const attempts = new Limiter(
    ctx.limits.loginAttemptsPerAddress,
    "Too many sign-in attempts from your network.",
    ctx.db,
  );
  const registrations = new Limiter(
    ctx.limits.registrationsPerAddress,
    "Too many new accounts from your network.",
    ctx.db,
  );

  // The order is deliberate: the network's count first, then the account's pause, and only then
  // the costly password check.
  serveCustomer(api, ctx, accountForms.login, async ({ request, body }) => {
    const { email: address, password } = body;
    // Taken before the outcome is known and not given back, so successful sign-ins use up the
    // network's allowance too.
    await attempts.take(request.ip);
    // A paused account refuses even the right password: otherwise guessing from many networks would
    // go on unchecked. The pause ends by itself, so its owner gets back in.
    await guesses.check(address);
    // Nothing here turns away a banned customer: is_banned is not tested, and the profile later
    // carries the reason and the contact to show.
    const user = await byEmail.get<UserRow>(address);
    // An unknown address takes the same path as a wrong password, with null for the hash, and ends
    // in the same message, so the reply does not tell whether the account exists.
    const matches = await verifyPassword(password, user?.password_hash ?? null);
    if (!user || !matches) {
      // Unknown addresses are charged as well; otherwise a pause would show up only on addresses
      // that have an account.
      await guesses.take(address);
      throw unprocessable("These credentials do not match our records.");
    }
    // A right password clears the account's wrong guesses, so a few slips spread over many
    // sign-ins do not add up to a pause.
    await guesses.forgive(address);
    await recordSignIn(ctx, user.id, request, "password");
    return ok({ token: await ctx.tokens.issue(user.id) }, "Login successful");
  });

  serveCustomer(api, ctx, accountForms.register, async ({ request, body }) => {
    const { name, email: address, password, password_confirmation } = body;
    // The form checks come before the limiter, so a mistyped confirmation does not use up the
    // network's registrations.
    if (password.length < 8) throw unprocessable("The password must be at least 8 characters.");
    if (password_confirmation !== password) {
      throw unprocessable("The password confirmation does not match.");
    }
    // Taken before the address is looked up, so asking whether an address is registered costs as
    // much as registering it.
    await registrations.take(request.ip);
    // Spares the hashing in the common case, but does not settle the matter: the unique index on
    // email decides when two requests race.
    if (await ctx.db.one("SELECT 1 FROM users WHERE email = ?", address)) {
      throw unprocessable("The email has already been taken.");
    }
    const hash = await hashPassword(password);
    let info: number;
    try {
      // insert returns the new row's id, which the sign-in record and the token below both need.
      info = await ctx.db.insert(
        "INSERT INTO users (name, email, password_hash, created_at) VALUES (?, ?, ?, ?)",
        name,
        address,
        hash,
        ctx.now().toISOString(),
      );
    } catch (error) {
      // A twin request took the address while this one hashed: the index refuses the second.
      if (isUniqueViolation(error)) throw unprocessable("The email has already been taken.");
      // Only a duplicate address has a message for the customer; any other database error goes on
      // unchanged.
      throw error;
    }
    await recordSignIn(ctx, Number(info), request, "registration");
    return ok({ token: await ctx.tokens.issue(Number(info)) }, "Registration successful");
  });

  serveCustomer(api, ctx, accounts.logout, async ({ request, user }) => {
    const header = String(request.headers.authorization ?? "");
    // "Bearer abc" becomes "abc", in any letter case of the scheme. Only this token is revoked and
    // only its session's streams are closed, so other devices stay signed in.
    const token = header.replace(/^Bearer\s+/i, "");
    await ctx.tokens.revoke(token);
    await ctx.push.close(user.id, { session: sessionOf(token) });
    return ok(null, "Logged out");
  });

  serveCustomer(api, ctx, accounts.profile, async ({ request, user }) =>
    ok(await userJson(ctx, request, user)),
  );

  serveCustomer(api, ctx, accountForms.updatePassword, async ({ request, user, body }) => {
    const { current_password: current, new_password: next, new_password_confirmation } = body;
    // A token in the wrong hands must not become a way to guess the password.
    await guesses.check(user.email);
    // A valid session is not enough to set a new password: the current one must be given too, and
    // a wrong one is charged to the same count as a failed sign-in.
    if (!(await verifyPassword(current, user.password_hash))) {
      await guesses.take(user.email);
      throw unprocessable("The current password is incorrect.");
    }
    if (next.length < 8) throw unprocessable("The new password must be at least 8 characters.");
    if (new_password_confirmation !== next) {
      throw unprocessable("The new password confirmation does not match.");
    }
    // Hashed before the transaction opens, so the slow work does not hold it open.
    const hash = await hashPassword(next);
    // The new hash and the revocation belong in one transaction: if revoking fails, the password
    // change is undone as well, rather than leaving old sessions alive beside a new password.
    await ctx.db.tx(async () => {
      await ctx.db.run("UPDATE users SET password_hash = ? WHERE id = ?", hash, user.id);
      // Whoever knew the old password is signed out everywhere but here, streams and all.
      const kept = bearerToken(request) ?? "";
      await ctx.tokens.revokeOthers(user.id, kept);
      await ctx.push.close(user.id, { except: sessionOf(kept) });
    });
    return ok(null, "Password updated");
  });

  serveCustomer(api, ctx, accountForms.deleteAccount, async ({ user }) => {
    // For customer 7 the address becomes "deleted-7-" followed by the old one. The id keeps these
    // unique, so the same address can be registered and deleted again. Clearing google_id frees
    // that unique column in the same way.
    await ctx.db.tx(async () => {
      // The row stays for the order records; the address is freed for a new registration.
      await ctx.db.run(
        "UPDATE users SET deleted_at = ?, email = ?, google_id = NULL WHERE id = ?",
        ctx.now().toISOString(),
        `deleted-${user.id}-${user.email}`,
        user.id,
      );
      // No token is spared, not even the one that made this request, unlike the password change
      // above.
      await ctx.tokens.revokeAll(user.id);
      await ctx.push.close(user.id);
    });
    return ok(null, "Account deleted");
  });

  serveCustomer(api, ctx, accountForms.updateProfile, async ({ user, fields, files }) => {
    const { name } = fields;
    const picture = files.get("profile_picture");
    // Without an upload the avatar keeps its present value, so comparing it with user.avatar below
    // tells whether a new file was saved.
    const avatar = picture ? await ctx.media.saveImage(picture.buffer, "profile picture") : user.avatar;
    try {
      await ctx.db.run("UPDATE users SET name = ?, avatar = ? WHERE id = ?", name, avatar, user.id);
    } catch (error) {
      // The row still points at the old picture, so the newly saved file would be left with
      // nothing referring to it.
      if (avatar !== user.avatar) await ctx.media.remove(avatar);
      throw error;
    }
    // The picture it replaced is nobody's any more.
    if (avatar !== user.avatar) await ctx.media.remove(user.avatar);
    return ok(null, "Profile updated");
  });
}

export function pages(app: FastifyInstance, ctx: ShopContext): void {
  serveRoot(app, ctx, about, {}, async ({ reply }) => {
    // Drawn afresh for each response. The header and the style tag must carry the same value, or
    // the browser ignores the page's styles; with default-src 'none', scripts do not run at all.
    const nonce = crypto.randomBytes(16).toString("base64");
    return reply
      .type("text/html; charset=utf-8")
      .header("Cache-Control", "no-cache")
      .header(
        "Content-Security-Policy",
        `default-src 'none'; style-src 'nonce-${nonce}'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'`,
      )
      .send(aboutPage(nonce));
  });
}

/** The push that tells a customer's open apps their account was banned, or the ban lifted. */
export function accountStatusPush(banned: boolean): PushMessage {
  // The title and body are for the customer to read; account_status is the part an app can act on
  // without parsing text.
  return banned
    ? {
        title: "Your account is suspended",
        body: "Open the app to see why and whom to contact.",
        data: { account_status: "banned" },
      }
    : {
        title: "Your account is open again",
        body: "You can use the shop as before.",
        data: { account_status: "active" },
      };
}

/**
 * Customers are named by e-mail in all three routes, and an address that matches no row is
 * refused. Inside the function, admin means the Fastify instance, which hides the function's own
 * name.
 */
export function admin(admin: FastifyInstance, ctx: ShopContext): void {
  serveOperator(
    admin,
    ctx,
    accountsAdmin.ban,
    async ({ body }) => {
      // A body without the switch means a ban; lifting one needs an explicit false.
      const { email: address, on = true } = body;
      // The update counts the rows it matched, so zero means an unknown address. Banning a banned
      // customer again still counts one and replaces the reason and contact; lifting a ban clears
      // both, whatever the body holds.
      const changed = (
        await ctx.db.run(
          "UPDATE users SET is_banned = ?, ban_reason = ?, ban_contact = ? WHERE email = ?",
          on ? 1 : 0,
          on ? (body.reason ?? null) : null,
          on ? (body.contact ?? null) : null,
          address,
        )
      ).changes;
      if (!changed) throw unprocessable("No such customer");
      const user = await ctx.db.row<{ id: number }>("SELECT id FROM users WHERE email = ?", address);
      // An open app hears of it at once and runs its start-up gates again: a ban shows its screen, a
      // lifted one leaves it. Sent before the streams end, so the device used last still takes it.
      await ctx.push.send(user.id, accountStatusPush(on));
      // Lifting a ban skips this part, so it signs nobody out.
      if (on) {
        // The device used last keeps its session to show the ban and sign out; the others end.
        await ctx.tokens.revokeAllButLatest(user.id);
        await ctx.push.close(user.id);
      }
      return { ok: true };
    },
    { auditRead: customerState },
  );
  serveOperator(
    admin,
    ctx,
    accountsAdmin.balance,
    async ({ body }) => {
      const address = body.email;
      // Null means the currency was not given and stays as it is. Zero passes through ??
      // untouched, so it is a real target that empties the balance.
      const mmk = body.mmk ?? null;
      const thb = body.thb ?? null;
      // Setting a balance is a correction by the difference, so the ledger still adds up to it.
      await ctx.db.tx(async () => {
        // In PostgreSQL, FOR UPDATE holds the row until the transaction ends, so no purchase or
        // top-up can change the balance between this read and the correction worked out from it.
        const user = await ctx.db.one<UserRow>("SELECT * FROM users WHERE email = ? FOR UPDATE", address);
        if (!user) throw unprocessable("No such customer");
        const targets = [
          ["mmk", mmk, user.balance_mmk],
          ["thb", thb, user.balance_thb],
        ] as const;
        for (const [currency, target, current] of targets) {
          // With a balance of 5000, a target of 3000 is corrected by -2000, while a target of 5000
          // is passed over and adds no empty entry. If the second currency fails, the transaction
          // takes the first one back too.
          if (target === null || target === current) continue;
          await Wallet.correct(ctx, user.id, currency, target - current, {
            id: "admin",
            reason: "balance set through the admin API",
          });
        }
      });
      return { ok: true };
    },
    { auditRead: customerState },
  );
  serveOperator(admin, ctx, accountsAdmin.revokeTokens, async ({ body }) => {
    const address = body.email;
    const user = await ctx.db.one<{ id: number }>("SELECT id FROM users WHERE email = ?", address);
    if (!user) throw unprocessable("No such customer");
    // Ends every session, where a ban leaves the latest one; the account itself stays open and its
    // owner can sign in again.
    await ctx.tokens.revokeAll(user.id);
    await ctx.push.close(user.id);
    return { ok: true };
  });
}

/** What a ban or a balance changes, for the audit log. */
const customerState = async (ctx: ShopContext, { body }: { body: { email: string } }) =>
  (await ctx.db.one(
    "SELECT is_banned, ban_reason, ban_contact, balance_mmk, balance_thb FROM users WHERE email = ? COLLATE NOCASE",
    body.email,
  )) ?? null;
