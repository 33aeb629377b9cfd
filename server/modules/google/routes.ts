/*
 * Serves both ends of Google sign-in: the demo's chooser page with its token address, and the
 * login route that turns a token into a shop session. In the demo, a token is stored as a digest
 * when an account is chosen and is looked up by that digest at login. Outside it, login checks a
 * Firebase ID token instead. Both ways end in `customerFor`, which yields the customer's id.
 */
import crypto from "node:crypto";
import type { FastifyInstance, FastifyReply } from "fastify";
import { google } from "../../../contract/google";
import { googlePages } from "../../../contract/pages";
import type { ShopContext } from "../../context";
import { ApiError, unprocessable } from "../../http_errors";
import { routeValidator, schemaCompiler } from "../../schema";
import { ok, serveCustomer, serveRoot } from "../../serve";
import { recordSignIn } from "../customer_file";
import { verifyFirebaseIdToken } from "./firebase";
import { SIGN_IN_CSS, SIGN_IN_JS, signInPage } from "./page";
import { customerFor, demoAccountFor, digest, GOOGLE_TOKEN_TTL_MS, type GoogleAccountRow } from "./queries";

function sendText(reply: FastifyReply, type: string, text: string) {
  return reply
    .type(type)
    .header("Cache-Control", "no-store")
    .header("X-Content-Type-Options", "nosniff")
    .send(text);
}

/**
 * The demo setting is read once, when the routes are registered, not on each request.
 */
export function pages(app: FastifyInstance, ctx: ShopContext): void {
  // Outside the demo these addresses do not exist: anyone could sign in as a listed account.
  if (!ctx.config.demo) return;
  serveRoot(app, ctx, googlePages.signIn, {}, async ({ reply }) => {
    const accounts = await ctx.db.all<GoogleAccountRow>(
      "SELECT id, google_id, name, email FROM google_accounts ORDER BY id",
    );
    return sendText(reply, "text/html; charset=utf-8", signInPage(accounts));
  });
  serveRoot(app, ctx, googlePages.css, {}, async ({ reply }) =>
    sendText(reply, "text/css; charset=utf-8", SIGN_IN_CSS),
  );
  serveRoot(app, ctx, googlePages.script, {}, async ({ reply }) =>
    sendText(reply, "text/javascript; charset=utf-8", SIGN_IN_JS),
  );

  // A page of the server's root, outside the API's scope: it names the shop's validator itself.
  serveRoot(
    app,
    ctx,
    googlePages.token,
    { validatorCompiler: routeValidator(schemaCompiler) },
    async ({ body, reply }) => {
      const account = await ctx.db.one<{ id: number }>(
        "SELECT id FROM google_accounts WHERE google_id = ?",
        body.google_id,
      );
      if (!account) throw unprocessable("No such Google account.");
      // Only the digest is stored, so this reply is the one time the token itself can be handed
      // out.
      const token = crypto.randomBytes(32).toString("base64url");
      // Issued at 12:00:00, a token expires at 12:05:00. The ISO form matters: `demoAccountFor`
      // compares these times as text, which works because UTC strings of one format sort by time.
      const expires = new Date(ctx.now().getTime() + GOOGLE_TOKEN_TTL_MS);
      await ctx.db.run(
        "INSERT INTO google_tokens (token_hash, google_account_id, expires_at) VALUES (?, ?, ?)",
        digest(token),
        account.id,
        expires.toISOString(),
      );
      return reply
        .header("Cache-Control", "no-store")
        .send({ access_token: token, expires_in: GOOGLE_TOKEN_TTL_MS / 1000 });
    },
  );
}

export function routes(api: FastifyInstance, ctx: ShopContext): void {
  serveCustomer(api, ctx, google.login, async ({ request, body }) => {
    const { access_token: token } = body;
    let userId: number;
    if (ctx.config.demo) {
      // Spending the token and finding or creating the customer share one transaction, so a
      // refusal in `customerFor` is not meant to leave a spent token behind.
      userId = await ctx.db.tx(async () => await customerFor(ctx, await demoAccountFor(ctx, token)));
    } else {
      const idToken = token;
      const verifier = ctx.config.google;
      if (!verifier?.projectId) throw new ApiError(503, "Google sign-in is not set up on this shop.");
      // Verified before the transaction opens, since fetching Google's keys may wait on the
      // network.
      const account = await verifyFirebaseIdToken(idToken, verifier, ctx.now());
      userId = await ctx.db.tx(async () => await customerFor(ctx, account));
    }
    // Runs before the session token is issued, so if recording throws, the customer gets no token.
    await recordSignIn(ctx, userId, request, "google");
    return ok({ token: await ctx.tokens.issue(userId) }, "Login successful");
  });
}
