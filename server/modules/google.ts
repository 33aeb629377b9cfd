import crypto from "node:crypto";
import type { FastifyReply } from "fastify";
import {
  createRemoteJWKSet,
  type JWTPayload,
  type JWTVerifyGetKey,
  errors as joseErrors,
  jwtVerify,
} from "jose";
import type { ShopContext, ShopModule } from "../context";
import { statement } from "../db";
import { ApiError, type Body, field, unprocessable } from "../http_errors";
import { ok } from "../reply";
import { Fields, OneOf, type Static, Text } from "../schema";

/**
 * Google sign-in. In the demo shop a local sign-in page lists demo Google accounts; choosing one
 * issues an access token that "auth/login-with-google" accepts once, within a few minutes. Outside
 * the demo the page does not exist and "auth/login-with-google" takes only a Firebase ID token that
 * Google signed for the configured Firebase project.
 */

/** Where Google publishes the keys that sign Firebase ID tokens. */
export const FIREBASE_JWKS_URL =
  "https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com";

/** The Firebase project whose ID tokens sign customers in, and the keys that check them. */
export interface GoogleVerifier {
  projectId: string;
  keys: JWTVerifyGetKey;
}

let googleKeys: JWTVerifyGetKey | null = null;

/** Google's published key set, fetched on first use and cached by jose (refetched for a new key id). */
export function googleKeySet(): JWTVerifyGetKey {
  googleKeys ??= createRemoteJWKSet(new URL(FIREBASE_JWKS_URL));
  return googleKeys;
}

export interface VerifiedGoogleAccount {
  googleId: string;
  name: string;
  email: string;
  emailVerified: boolean;
}

const NOT_VERIFIED = "The Google sign-in could not be verified. Please try again.";

/**
 * Checks a Firebase ID token as Firebase prescribes: RS256 signed by one of Google's keys, issued by
 * the project's token service for the project, not expired, for a real user and a past sign-in.
 */
export async function verifyFirebaseIdToken(
  token: string,
  verifier: GoogleVerifier,
  now: Date,
): Promise<VerifiedGoogleAccount> {
  let payload: JWTPayload;
  try {
    ({ payload } = await jwtVerify(token, verifier.keys, {
      algorithms: ["RS256"],
      issuer: `https://securetoken.google.com/${verifier.projectId}`,
      audience: verifier.projectId,
      currentDate: now,
      clockTolerance: 5,
    }));
  } catch (error) {
    if (error instanceof joseErrors.JOSEError) throw unprocessable(NOT_VERIFIED);
    // Google's key set could not be fetched: not the customer's fault, so not a refusal of the token.
    throw new ApiError(503, "Google sign-in is not reachable right now. Please try again.");
  }
  const authTime = typeof payload.auth_time === "number" ? payload.auth_time : Number.NaN;
  if (!payload.sub || !(authTime <= now.getTime() / 1000 + 5)) throw unprocessable(NOT_VERIFIED);
  const email = typeof payload.email === "string" ? payload.email.trim().toLowerCase() : "";
  if (!email) throw unprocessable("Your Google account has no e-mail address.");
  const firebase = (payload.firebase ?? {}) as { identities?: Record<string, unknown> };
  const googleIds = firebase.identities?.["google.com"];
  const googleId = Array.isArray(googleIds) && typeof googleIds[0] === "string" ? googleIds[0] : payload.sub;
  const name = typeof payload.name === "string" && payload.name.trim() ? payload.name.trim() : email;
  return { googleId, name: name.slice(0, 100), email, emailVerified: payload.email_verified === true };
}

/** How long a token from the sign-in page may wait before it is exchanged. */
export const GOOGLE_TOKEN_TTL_MS = 5 * 60_000;

/** The message type the sign-in page posts to the window that opened it (the client checks it). */
export const SIGN_IN_MESSAGE = "zentri-google-sign-in";

export const DEMO_GOOGLE_ACCOUNTS = [
  { googleId: "demo-google-1001", name: "Su Su Hlaing", email: "susu.hlaing@gmail.com" },
  { googleId: "demo-google-1002", name: "Min Khant", email: "minkhant.mm@gmail.com" },
  { googleId: "demo-google-1003", name: "Pim Chaiyaporn", email: "pim.chaiyaporn@gmail.com" },
] as const;

/** The demo Google account that is already a customer, with money in both wallets. */
export const DEMO_GOOGLE_CUSTOMER = {
  googleId: "demo-google-1001",
  mmk: 80_000,
  thb: 1_500,
  currency: "mmk",
};

interface GoogleAccountRow {
  id: number;
  google_id: string;
  name: string;
  email: string;
}

const digest = (token: string) => crypto.createHash("sha256").update(token).digest("hex");

const escapeHtml = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;", '"': "&quot;", "'": "&#39;" })[c] as string,
  );

// The page's style and script are files of their own: the server's policy runs no inline code.
const SIGN_IN_CSS = `
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: #f1f3f4; color: #202124; }
  main { max-width: 420px; margin: 0 auto; padding: 32px 20px; }
  .card { background: #fff; border-radius: 16px; padding: 28px 20px 16px; box-shadow: 0 1px 3px rgba(0,0,0,.12); }
  h1 { font-size: 22px; font-weight: 500; margin: 0 0 6px; text-align: center; }
  p.lead { margin: 0 0 20px; color: #5f6368; text-align: center; font-size: 15px; }
  .g { display: block; margin: 0 auto 14px; font-size: 24px; font-weight: 700; text-align: center; letter-spacing: -1px; }
  .g span:nth-child(1) { color: #4285f4 } .g span:nth-child(2) { color: #ea4335 } .g span:nth-child(3) { color: #fbbc05 }
  .g span:nth-child(4) { color: #4285f4 } .g span:nth-child(5) { color: #34a853 } .g span:nth-child(6) { color: #ea4335 }
  ul { list-style: none; margin: 0; padding: 0; border-top: 1px solid #e8eaed; }
  li { border-bottom: 1px solid #e8eaed; }
  li button { display: flex; align-items: center; gap: 14px; width: 100%; min-height: 64px; padding: 10px 8px; border: 0; background: none; font: inherit; text-align: left; cursor: pointer; }
  li button:hover, li button:focus-visible { background: #f8f9fa; }
  .avatar { display: grid; place-items: center; width: 36px; height: 36px; border-radius: 50%; background: #1a73e8; color: #fff; font-weight: 600; }
  .who { display: flex; flex-direction: column; }
  .name { font-weight: 500; }
  .email { color: #5f6368; font-size: 14px; }
  .note { margin: 16px 4px 0; color: #5f6368; font-size: 13px; line-height: 1.5; }
  .cancel { display: block; margin: 16px auto 0; min-height: 44px; padding: 0 20px; border: 0; border-radius: 22px; background: none; color: #1a73e8; font: inherit; font-weight: 500; cursor: pointer; }
  [role=alert] { color: #c5221f; text-align: center; min-height: 1.4em; margin: 12px 0 0; }
`;

const SIGN_IN_JS = `
(() => {
  const MESSAGE = ${JSON.stringify(SIGN_IN_MESSAGE)};
  // The answer goes only to a window of this page's own origin: the shop's client.
  const answer = (accessToken) => {
    if (window.opener) window.opener.postMessage({ type: MESSAGE, accessToken }, location.origin);
    window.close();
  };
  const problem = document.getElementById("problem");
  for (const button of document.querySelectorAll("button[data-account]")) {
    button.addEventListener("click", async () => {
      problem.textContent = "";
      try {
        const res = await fetch("/google/token", {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ google_id: button.dataset.account }),
        });
        const body = await res.json();
        if (!res.ok) throw new Error(body.message || "Sign-in failed");
        answer(body.access_token);
      } catch (error) {
        problem.textContent = String(error.message || error);
      }
    });
  }
  document.getElementById("cancel").addEventListener("click", () => answer(null));
})();
`;

function signInPage(accounts: GoogleAccountRow[]): string {
  const rows = accounts
    .map(
      (a) => `<li><button type="button" data-account="${escapeHtml(a.google_id)}">
  <span class="avatar" aria-hidden="true">${escapeHtml(a.name.slice(0, 1).toUpperCase())}</span>
  <span class="who"><span class="name">${escapeHtml(a.name)}</span><span class="email">${escapeHtml(a.email)}</span></span>
</button></li>`,
    )
    .join("\n");
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in with Google</title>
<link rel="stylesheet" href="/google/sign-in.css">
</head>
<body>
<main>
  <div class="card">
    <div class="g" aria-hidden="true"><span>G</span><span>o</span><span>o</span><span>g</span><span>l</span><span>e</span></div>
    <h1>Choose an account</h1>
    <p class="lead">to continue to Zentri The Shop</p>
    <ul aria-label="Demo Google accounts">
${rows}
    </ul>
    <p role="alert" id="problem"></p>
    <button type="button" class="cancel" id="cancel">Cancel</button>
  </div>
  <p class="note">This is the local shop's demo sign-in. A real deployment signs in with Google itself.</p>
</main>
<script src="/google/sign-in.js"></script>
</body>
</html>`;
}

function sendText(reply: FastifyReply, type: string, text: string) {
  return reply
    .type(type)
    .header("Cache-Control", "no-store")
    .header("X-Content-Type-Options", "nosniff")
    .send(text);
}

/** The customer behind a Google account: found by its Google id, else by its e-mail, else created. */
async function customerFor(ctx: ShopContext, account: VerifiedGoogleAccount): Promise<number> {
  const byGoogle = await ctx.db.one<{ id: number }>(
    "SELECT id FROM users WHERE google_id = ? AND deleted_at IS NULL",
    account.googleId,
  );
  if (byGoogle) return byGoogle.id;
  const byEmail = await ctx.db.one<{ id: number }>(
    "SELECT id FROM users WHERE email = ? AND deleted_at IS NULL",
    account.email,
  );
  if (byEmail) {
    // Only an address Google has verified may take over the customer who registered with it.
    if (!account.emailVerified) throw unprocessable("Please verify your Google account's e-mail first.");
    await ctx.db.run("UPDATE users SET google_id = ? WHERE id = ?", account.googleId, byEmail.id);
    return byEmail.id;
  }
  const info = await ctx.db.insert(
    "INSERT INTO users (name, email, password_hash, google_id, created_at) VALUES (?, ?, NULL, ?, ?)",
    account.name,
    account.email,
    account.googleId,
    ctx.now().toISOString(),
  );
  return Number(info);
}

/** Exchanges a single-use token of the demo sign-in page for its demo Google account. */
async function demoAccountFor(ctx: ShopContext, accessToken: string): Promise<VerifiedGoogleAccount> {
  const now = ctx.now().toISOString();
  // Spent and expired tokens are refused alike; each token signs in once.
  const row = (await ctx.db.one(
    `SELECT t.id AS token_id, a.id, a.google_id, a.name, a.email
       FROM google_tokens t JOIN google_accounts a ON a.id = t.google_account_id
       WHERE t.token_hash = ? AND t.used_at IS NULL AND t.expires_at > ?`,
    digest(accessToken),
    now,
  )) as (GoogleAccountRow & { token_id: number }) | undefined;
  if (!row) throw unprocessable(NOT_VERIFIED);
  await ctx.db.run("UPDATE google_tokens SET used_at = ? WHERE id = ?", now, row.token_id);
  return { googleId: row.google_id, name: row.name, email: row.email, emailVerified: true };
}

export const googleModule: ShopModule = {
  name: "google",
  migrations: [
    `CREATE TABLE google_accounts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      google_id TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      email TEXT NOT NULL UNIQUE COLLATE NOCASE
    );
    CREATE TABLE google_tokens (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      token_hash TEXT NOT NULL UNIQUE,
      google_account_id INTEGER NOT NULL REFERENCES google_accounts(id),
      expires_at TEXT NOT NULL,
      used_at TEXT
    );`,
  ],

  async seed(ctx) {
    if (!ctx.config.demo) return;
    const insert = statement(ctx.db, "INSERT INTO google_accounts (google_id, name, email) VALUES (?, ?, ?)");
    for (const a of DEMO_GOOGLE_ACCOUNTS) await insert.run(a.googleId, a.name, a.email);
    const customer = DEMO_GOOGLE_ACCOUNTS.find((a) => a.googleId === DEMO_GOOGLE_CUSTOMER.googleId);
    if (!customer) return;
    await ctx.db.run(
      `INSERT INTO users (name, email, password_hash, google_id, balance_mmk, balance_thb, default_currency, created_at)
         VALUES (?, ?, NULL, ?, ?, ?, ?, ?)`,
      customer.name,
      customer.email,
      customer.googleId,
      DEMO_GOOGLE_CUSTOMER.mmk,
      DEMO_GOOGLE_CUSTOMER.thb,
      DEMO_GOOGLE_CUSTOMER.currency,
      ctx.now().toISOString(),
    );
  },

  pages(app, ctx) {
    // Outside the demo these addresses do not exist: anyone could sign in as a listed account.
    if (!ctx.config.demo) return;
    app.get("/google/sign-in", async (_request, reply) => {
      const accounts = await ctx.db.all<GoogleAccountRow>(
        "SELECT id, google_id, name, email FROM google_accounts ORDER BY id",
      );
      return sendText(reply, "text/html; charset=utf-8", signInPage(accounts));
    });
    app.get("/google/sign-in.css", async (_request, reply) =>
      sendText(reply, "text/css; charset=utf-8", SIGN_IN_CSS),
    );
    app.get("/google/sign-in.js", async (_request, reply) =>
      sendText(reply, "text/javascript; charset=utf-8", SIGN_IN_JS),
    );

    app.post("/google/token", async (request, reply) => {
      const body = (request.body ?? {}) as Body;
      const googleId = field.str(body, "google_id", { max: 100 });
      const account = (await ctx.db.one("SELECT id FROM google_accounts WHERE google_id = ?", googleId)) as
        | { id: number }
        | undefined;
      if (!account) throw unprocessable("No such Google account.");
      const token = crypto.randomBytes(32).toString("base64url");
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
    });
  },

  routes(api, ctx) {
    api.post<{ Body: Static<typeof GoogleBody> }>(
      "/auth/login-with-google",
      { schema: { body: GoogleBody } },
      async (request) => {
        const { access_token: token } = request.body;
        let userId: number;
        if (ctx.config.demo) {
          userId = await ctx.db.tx(async () => await customerFor(ctx, await demoAccountFor(ctx, token)));
        } else {
          const idToken = token;
          const verifier = ctx.config.google;
          if (!verifier?.projectId) throw new ApiError(503, "Google sign-in is not set up on this shop.");
          const account = await verifyFirebaseIdToken(idToken, verifier, ctx.now());
          userId = await ctx.db.tx(async () => await customerFor(ctx, account));
        }
        return ok({ token: await ctx.tokens.issue(userId) }, "Login successful");
      },
    );
  },
};

// A demo access token is short; a Firebase ID token is a signed JWT of a kilobyte or two.
const GoogleBody = Fields({ provider: OneOf(["google"] as const), access_token: Text({ max: 8192 }) });
