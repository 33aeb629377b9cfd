/*
 * Tests the operators' second factor by injecting requests into the admin API, with a clock the
 * tests move by hand. The first group covers set-up, single use of codes, the lock after wrong
 * codes, the policy for cashiers and the reset. The second covers sensitive actions, which want a
 * recent proof on top of a valid session. Codes are computed from the shop's clock, so a test that
 * needs an unspent one has to move time forward first.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Shop } from "../app";
import { operatorSession, type TestShop, testShop, totpCode } from "../test_kit";
import { SIGN_IN_FAILURES } from "./operators";

const ADMIN = "admin-token";
const PASSWORD = "a long new password";
let t: TestShop;
let shop: Shop;
let now: Date;

// Each test gets its own shop, so failures, policies and spent codes do not carry over. The clock
// function reads the variable on every call, which lets a test move time without replacing the
// function again.
beforeEach(async () => {
  t = await testShop({ adminToken: ADMIN });
  shop = t.shop;
  now = new Date("2026-12-20T10:00:00Z");
  shop.ctx.now = () => now;
});

afterEach(async () => {
  await t.close();
});

/**
 * Fractions work: 5.5 minutes moves the clock by 330 seconds. Time stands still between calls, so
 * codes computed without a move in between are identical.
 */
const later = (minutes: number) => {
  now = new Date(now.getTime() + minutes * 60_000);
};

/**
 * Without a token no authorization header is sent, as signing in needs. An empty response body
 * becomes an empty object, so callers can read fields from it without a check.
 */
async function call(method: "GET" | "POST", url: string, token?: string, body?: unknown) {
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await shop.app.inject({
    method,
    url: `/admin/${url}`,
    headers,
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.statusCode, body: res.body ? JSON.parse(res.body) : {} };
}

/**
 * Passes the password stage alone. For an operator with a second factor, the returned token still
 * has to be proven through session/factor before the queue opens.
 */
const signIn = async (email: string) => {
  const answer = await call("POST", "session", undefined, { email, password: PASSWORD });
  expect(answer.status).toBe(200);
  return answer.body.token as string;
};

describe("the second factor", () => {
  it("keeps a manager without it to the set-up, which starts working with its first code", async () => {
    const session = await operatorSession(shop, "ma@zentri.shop", "manager", { secondFactor: false });
    expect((await call("GET", "me", session.token)).body.second_factor).toBe("setup");
    expect(await call("GET", "queue", session.token)).toMatchObject({
      status: 403,
      body: { message: "Set up your second factor first." },
    });
    const { body: setup } = await call("POST", "second-factor/setup", session.token);
    expect(setup.uri).toMatch(/^otpauth:\/\/totp\/.*secret=/);
    expect(setup.qr).toMatch(/^data:image\/svg\+xml;base64,/);
    // The pending secret is stored sealed, so the text shown on the set-up screen must not be
    // found in the column.
    const stored = await shop.ctx.db.row<{ totp_pending: string }>("SELECT totp_pending FROM operators");
    expect(stored.totp_pending).not.toContain(setup.secret);

    // Six digits pass the format check in codeStep, so this refusal comes from the verification
    // itself. The pending secret survives it, since the right code is accepted next.
    expect((await call("POST", "second-factor/confirm", session.token, { code: "000000" })).status).toBe(422);
    const confirmed = await call("POST", "second-factor/confirm", session.token, {
      code: totpCode(shop, setup.secret),
    });
    expect(confirmed.body.recovery_codes).toHaveLength(10);
    expect((await call("GET", "queue", session.token)).status).toBe(200);
  });

  it("asks for the code after the password, and a code or a recovery code works once", async () => {
    const { secret, recoveryCodes } = await operatorSession(shop, "ma@zentri.shop", "manager");
    const token = await signIn("ma@zentri.shop");
    expect((await call("GET", "me", token)).body.second_factor).toBe("code");
    expect((await call("GET", "queue", token)).status).toBe(403);
    // The set-up's code is spent: the same 30 seconds give no second sign-in.
    expect(
      (await call("POST", "session/factor", token, { code: totpCode(shop, String(secret)) })).status,
    ).toBe(422);
    // One minute is two time steps of 30 seconds, so the next code belongs to a later step than
    // the one used at set-up.
    later(1);
    const code = totpCode(shop, String(secret));
    expect((await call("POST", "session/factor", token, { code })).status).toBe(200);
    expect((await call("GET", "queue", token)).status).toBe(200);

    // The clock has not moved, so the code is still right for its time. It is refused because the
    // last used step is kept on the operator and not on the session.
    const second = await signIn("ma@zentri.shop");
    expect((await call("POST", "session/factor", second, { code })).status).toBe(422);
    // Upper case is accepted since recoveryDigest lowers the case and strips hyphens before
    // hashing. One of ten codes is then used, which leaves nine.
    const recovery = await call("POST", "session/factor", second, { code: recoveryCodes[0].toUpperCase() });
    expect(recovery.body).toMatchObject({ second_factor: "proven", recovery_codes_left: 9 });
    const third = await signIn("ma@zentri.shop");
    // Same code in its original lower case: it has the same digest as the one already used.
    expect((await call("POST", "session/factor", third, { code: recoveryCodes[0] })).status).toBe(422);
  });

  it("counts wrong codes in the sign-in lock, which the right password does not lift", async () => {
    const { secret } = await operatorSession(shop, "ma@zentri.shop", "manager");
    // Every round signs in with the right password before the wrong code. If that success cleared
    // the count, the lock would never be reached.
    for (let i = 0; i < SIGN_IN_FAILURES; i++) {
      const token = await signIn("ma@zentri.shop");
      expect((await call("POST", "session/factor", token, { code: "123456" })).status).toBe(422);
    }
    later(1);
    expect(
      (await call("POST", "session", undefined, { email: "ma@zentri.shop", password: PASSWORD })).status,
    ).toBe(429);
    // Sixteen minutes have now passed since the wrong codes, and the account must open again with
    // password and code.
    later(15);
    const token = await signIn("ma@zentri.shop");
    expect(
      (await call("POST", "session/factor", token, { code: totpCode(shop, String(secret)) })).status,
    ).toBe(200);
  });

  it("asks cashiers for it once the shop says so", async () => {
    const boss = await operatorSession(shop, "boss@zentri.shop", "manager");
    const cashier = await operatorSession(shop, "kyaw@zentri.shop", "cashier");
    expect((await call("GET", "queue", cashier.token)).status).toBe(200);
    expect(
      (await call("POST", "console-policy", boss.token, { cashier_second_factor: true })).body,
    ).toMatchObject({ cashier_second_factor: true });
    // The cashier's session is the one that worked a moment ago, so the policy has to apply to
    // sessions already open and not just to new sign-ins. Set-up must stay reachable, or the
    // cashier could never comply.
    expect((await call("GET", "queue", cashier.token)).status).toBe(403);
    expect((await call("POST", "second-factor/setup", cashier.token)).status).toBe(200);
  });

  it("is reset from the command line for a lost phone: sessions end and the next sign-in sets it up again", async () => {
    const session = await operatorSession(shop, "ma@zentri.shop", "manager");
    const reset = await shop.app.inject({
      method: "POST",
      url: "/admin/operators/reset-second-factor",
      headers: { "content-type": "application/json", "x-admin-token": ADMIN },
      payload: JSON.stringify({ email: "ma@zentri.shop" }),
    });
    expect(reset.statusCode).toBe(200);
    // A 401 shows that the session itself is gone; a session merely lacking its proof would get an
    // answer here. The password is untouched, so signing in still works.
    expect((await call("GET", "me", session.token)).status).toBe(401);
    const token = await signIn("ma@zentri.shop");
    expect((await call("GET", "me", token)).body.second_factor).toBe("setup");
    const entry = await shop.ctx.db.row<{ actor: string; action: string; target: string }>(
      "SELECT actor, action, target FROM audit_log WHERE action = 'reset second factor'",
    );
    expect(entry).toEqual({ actor: "admin token", action: "reset second factor", target: "ma@zentri.shop" });
  });
});

describe("a fresh proof before a sensitive action", () => {
  it.each([
    ["settings", { marquee_text: "Hello" }],
    ["maintenance", { on: true }],
    ["balance", { email: "low@zentri.shop", mmk: 5 }],
    ["operators/role", { email: "kyaw@zentri.shop", role: "manager" }],
    ["operators/remove", { email: "kyaw@zentri.shop" }],
    ["console-policy", { correction_limit_mmk: 10 }],
  ])(
    "%s is refused five minutes after the last code, and goes through after a new one",
    async (url, body) => {
      // This cashier is the target of the role and remove cases; the other cases do not use the
      // account.
      await operatorSession(shop, "kyaw@zentri.shop", "cashier");
      const { token, secret } = await operatorSession(shop, "boss@zentri.shop", "manager");
      // Half a minute past FRESH_PROOF_MINUTES. The session is still valid, so the refusal carries
      // proof_required to tell the console to ask for a code, and the new time step makes the next
      // code unspent.
      later(5.5);
      expect(await call("POST", url, token, body)).toMatchObject({
        status: 403,
        body: { proof_required: true },
      });
      expect(
        (await call("POST", "session/factor", token, { code: totpCode(shop, String(secret)) })).status,
      ).toBe(200);
      // Same token and same body as the refused call, so the fresh proof is the one thing that
      // changed.
      expect((await call("POST", url, token, body)).status).toBe(200);
      // The command line is its own proof.
      later(30);
      const byToken = await shop.app.inject({
        method: "POST",
        url: "/admin/settings",
        headers: { "content-type": "application/json", "x-admin-token": ADMIN },
        payload: JSON.stringify({ marquee_text: "Hi" }),
      });
      expect(byToken.statusCode).toBe(200);
    },
  );

  it("lets no manager change their own role", async () => {
    const { token } = await operatorSession(shop, "boss@zentri.shop", "manager");
    // The session was just proven, so the 422 comes from the rule about one's own role and not
    // from a stale proof, which would answer 403.
    expect(
      await call("POST", "operators/role", token, { email: "boss@zentri.shop", role: "cashier" }),
    ).toMatchObject({
      status: 422,
    });
  });
});
