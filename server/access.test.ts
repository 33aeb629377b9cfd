import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createLocalJWKSet, exportJWK, generateKeyPair, type JWTPayload, SignJWT } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { configure, decryptText, encryptText } from "../native/secrets/index";
import { buildShop, type Shop } from "./app";
import type { ShopConfig } from "./context";

const KEY = "AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8=";
const ADMIN = "access-admin-token";
configure(new Uint8Array(Buffer.from(KEY, "base64")));

type Answer = { message: string; data: Record<string, unknown> | null };
const open = (body: string) => JSON.parse(decryptText(JSON.parse(body).encrypted_data)) as Answer;
const seal = (value: unknown) => ({ encrypted_data: encryptText(JSON.stringify(value)) });

const shops: Shop[] = [];

async function start(config: Partial<ShopConfig> = {}): Promise<Shop> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "zentri-access-"));
  const shop = await buildShop({
    port: 0,
    dataDir,
    payloadKey: KEY,
    adminToken: ADMIN,
    quiet: true,
    ...config,
  });
  shops.push(shop);
  return shop;
}

afterAll(async () => {
  for (const shop of shops) await shop.app.close();
});

function client(shop: Shop) {
  const api = async (
    method: "GET" | "POST" | "DELETE",
    url: string,
    body?: unknown,
    token?: string,
    headers: Record<string, string> = {},
  ) => {
    const res = await shop.app.inject({
      method,
      url: `/api/v2/${url}`,
      headers: {
        "content-type": "application/json",
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...headers,
      },
      payload: method === "GET" ? undefined : seal({ timestamp: "now", ...(body as object) }),
    });
    return { status: res.statusCode, ...open(res.body) };
  };
  const login = async (email: string, password = "password123") => {
    const res = await api("POST", "auth/login", { email, password });
    expect(res.status).toBe(200);
    return (res.data as { token: string }).token;
  };
  const admin = async (url: string, body: unknown) => {
    const res = await shop.app.inject({
      method: "POST",
      url: `/admin/${url}`,
      headers: { "x-admin-token": ADMIN },
      payload: body as object,
    });
    expect(res.statusCode).toBe(200);
  };
  return { api, login, admin };
}

describe("Google sign-in outside the demo", () => {
  const PROJECT = "zentri-test-project";
  let shop: Shop;
  let googleKey: CryptoKey;
  let strangerKey: CryptoKey;

  beforeAll(async () => {
    const pair = await generateKeyPair("RS256");
    const stranger = await generateKeyPair("RS256");
    googleKey = pair.privateKey;
    strangerKey = stranger.privateKey;
    const jwk = { ...(await exportJWK(pair.publicKey)), kid: "google-1", alg: "RS256", use: "sig" };
    shop = await start({ google: { projectId: PROJECT, keys: createLocalJWKSet({ keys: [jwk] }) } });
  });

  const now = () => Math.floor(Date.now() / 1000);
  const claims = (over: JWTPayload = {}): JWTPayload => ({
    iss: `https://securetoken.google.com/${PROJECT}`,
    aud: PROJECT,
    sub: "firebase-uid-1",
    iat: now() - 60,
    exp: now() + 3600,
    auth_time: now() - 60,
    email: "new.customer@gmail.com",
    email_verified: true,
    name: "New Customer",
    firebase: { sign_in_provider: "google.com", identities: { "google.com": ["1170001"] } },
    ...over,
  });
  const idToken = (payload: JWTPayload, key: CryptoKey = googleKey, kid = "google-1") =>
    new SignJWT(payload).setProtectedHeader({ alg: "RS256", kid }).sign(key);
  const signIn = (token: string) =>
    client(shop).api("POST", "auth/login-with-google", { access_token: token, provider: "google" });

  it("has no demo sign-in page, token endpoint or demo Google customer", async () => {
    for (const url of ["/google/sign-in", "/google/sign-in.js"]) {
      expect((await shop.app.inject({ method: "GET", url })).headers["content-type"]).not.toContain(
        "javascript",
      );
    }
    const page = await shop.app.inject({ method: "GET", url: "/google/sign-in" });
    expect(page.body).not.toContain("demo-google-1001");
    const token = await shop.app.inject({
      method: "POST",
      url: "/google/token",
      payload: { google_id: "demo-google-1001" },
    });
    expect(token.statusCode).toBe(404);
    expect(shop.ctx.db.prepare("SELECT 1 FROM users WHERE email = 'susu.hlaing@gmail.com'").get()).toBe(
      undefined,
    );
  });

  it("signs in with an ID token Google signed for the project, as the same customer each time", async () => {
    const first = await signIn(await idToken(claims()));
    expect(first.status).toBe(200);
    const again = await signIn(await idToken(claims()));
    const idOf = async (res: Answer) =>
      ((await client(shop).api("GET", "user/profile", undefined, (res.data as { token: string }).token))
        .data as { id: number; email: string; is_google_login: boolean }) ?? {};
    const profile = await idOf(first);
    expect(profile).toMatchObject({ email: "new.customer@gmail.com", is_google_login: true });
    expect((await idOf(again)).id).toBe(profile.id);
  });

  it.each([
    ["another project's token", () => idToken(claims({ aud: "someone-else" }))],
    ["a token from another issuer", () => idToken(claims({ iss: "https://accounts.example.com" }))],
    ["an expired token", () => idToken(claims({ iat: now() - 7200, exp: now() - 3600 }))],
    ["a token signed by another key", () => idToken(claims(), strangerKey)],
    ["a token without a subject", () => idToken(claims({ sub: "" }))],
    ["a sign-in in the future", () => idToken(claims({ auth_time: now() + 3600 }))],
    [
      "an unsigned token",
      async () =>
        `${Buffer.from('{"alg":"none"}').toString("base64url")}.${Buffer.from(JSON.stringify(claims())).toString("base64url")}.`,
    ],
    ["a demo page's token", async () => "made-up-demo-token"],
  ])("refuses %s", async (_case, make) => {
    const res = await signIn(await make());
    expect(res.status).toBe(422);
    expect(res.message).toBe("The Google sign-in could not be verified. Please try again.");
  });

  it("links an existing customer by e-mail only when Google verified the address", async () => {
    const unverified = await signIn(
      await idToken(claims({ sub: "uid-x", email: "aung@zentri.shop", email_verified: false, firebase: {} })),
    );
    expect(unverified.status).toBe(422);
    const verified = await signIn(
      await idToken(claims({ sub: "uid-x", email: "aung@zentri.shop", firebase: {} })),
    );
    expect(verified.status).toBe(200);
    const profile = await client(shop).api(
      "GET",
      "user/profile",
      undefined,
      (verified.data as { token: string }).token,
    );
    expect((profile.data as { name: string }).name).toBe("Aung Aung");
  });
});

describe("absolute addresses", () => {
  it("start from the configured public origin whatever Host the request names", async () => {
    const shop = await start({ publicOrigin: "https://shop.example.com" });
    const res = await client(shop).api("GET", "settings", undefined, undefined, { host: "evil.example" });
    expect((res.data as { about_url: string }).about_url).toBe("https://shop.example.com/about.html");
    const banners = await client(shop).api("GET", "banners", undefined, undefined, { host: "evil.example" });
    expect(JSON.stringify(banners.data)).not.toContain("evil.example");
  });
});
