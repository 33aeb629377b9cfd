/*
 * Exercises the admin API from the outside: requests are injected into the app without a network,
 * and the answers are checked together with what the database then holds. Every test starts with
 * its own shop and a clock that moves only when the test reassigns `now`. The usual path is to
 * obtain an operator's token, insert a pending top-up where one is needed, send requests through
 * `call`, then compare status, balance and audit entries. Sessions, locks and roles come first,
 * then decisions on top-ups, then the audit log.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Shop } from "../app";
import { operatorSession, type TestShop, testShop } from "../test_kit";
import { SIGN_IN_FAILURES } from "./operators";

const ADMIN = "admin-token";
let t: TestShop;
let shop: Shop;
let now: Date;

beforeEach(async () => {
  t = await testShop({ adminToken: ADMIN });
  shop = t.shop;
  now = new Date("2026-12-20T10:00:00Z");
  // The server asks this closure for the time, so a later assignment to `now` moves its clock too.
  // Between assignments time stands still, which makes the idle, shift and lock limits exact to
  // the minute.
  shop.ctx.now = () => now;
});

afterEach(async () => {
  await t.close();
});

type Answer = { status: number; body: Record<string, unknown> };

/**
 * Sends one request below `/admin/`, so `url` comes without that prefix. With neither `admin` nor
 * `token` the request carries no credentials at all. If both were given, the guard would look at
 * the admin token first and ignore the session.
 */
async function call(
  method: "GET" | "POST",
  url: string,
  options: { token?: string; admin?: boolean; body?: unknown } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (options.admin) headers["x-admin-token"] = ADMIN;
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const res = await shop.app.inject({
    method,
    url: `/admin/${url}`,
    headers,
    payload: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  // An empty response becomes `{}`, so a test can read `body.message` without a parse error hiding
  // the status.
  return { status: res.statusCode, body: res.body ? JSON.parse(res.body) : {} };
}

/** Adds an operator with the admin token, signs in with the one-time password and sets their own. */
async function operator(email: string, role: "cashier" | "manager"): Promise<string> {
  return (await operatorSession(shop, email, role)).token;
}

/**
 * Writes the top-up straight into the table, without the customer's own route, for user 1, who has
 * to exist in the test shop. The amount of 5,000 is what the bonus limits and expected credits
 * further down are worked out from.
 */
async function pendingTopup(): Promise<number> {
  const info = await shop.ctx.db.insert(
    `INSERT INTO topups (user_id, payment_method_id, transaction_number, amount, currency, payment_proof, created_at)
       VALUES (1, 1, '424242', 5000, 'mmk', 'pic:slip-x:Slip', ?)`,
    now.toISOString(),
  );
  return Number(info);
}

describe("operators' accounts and sessions", () => {
  it("signs in with the one-time password only to choose a new one, which then replaces it", async () => {
    // The mixed-case address checks that it is stored in lower case, and the missing role checks
    // that it falls back to cashier.
    const added = await call("POST", "operators", { admin: true, body: { email: "Kyaw@Zentri.Shop" } });
    expect(added.body).toMatchObject({ email: "kyaw@zentri.shop", role: "cashier" });
    const otp = String(added.body.one_time_password);
    const stored = (await shop.ctx.db.one("SELECT password_hash FROM operators")) as {
      password_hash: string;
    };
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain(otp);

    const first = await call("POST", "session", { body: { email: "kyaw@zentri.shop", password: otp } });
    const token = String(first.body.token);
    expect(first.body.operator).toMatchObject({ role: "cashier", must_change_password: true });
    // The queue is within a cashier's reach, so this 403 comes from the one-time password still
    // being in use: the guard checks that before it looks at the role.
    expect((await call("GET", "queue", { token })).status).toBe(403);
    // Five characters are below the minimum of ten. The refusal must leave the account as it was,
    // since the next request gives the one-time password as the current one again.
    const short = await call("POST", "session/password", {
      token,
      body: { current_password: otp, new_password: "short" },
    });
    expect(short.status).toBe(422);
    await call("POST", "session/password", {
      token,
      body: { current_password: otp, new_password: "my own password" },
    });
    // The same token now gets through without a new sign-in, because the guard reads the password
    // flag from the database on each request instead of keeping it in the session.
    expect((await call("GET", "queue", { token })).status).toBe(200);

    const again = await call("POST", "session", { body: { email: "kyaw@zentri.shop", password: otp } });
    expect(again.status).toBe(401);
    const own = await call("POST", "session", {
      body: { email: "kyaw@zentri.shop", password: "my own password" },
    });
    expect(own.body.operator).toMatchObject({ must_change_password: false });
  });

  it("ends a session after its idle time and after its shift, and when the operator is removed", async () => {
    const token = await operator("ma@zentri.shop", "cashier");
    // 59 minutes is just inside the idle limit of 60, and the request that follows restarts the
    // idle clock. The next step of 61 minutes is therefore counted from here and not from the
    // sign-in. At two hours in all the shift of 12 hours is far from over, so only idleness can
    // end the session.
    now = new Date(now.getTime() + 59 * 60_000);
    expect((await call("GET", "me", { token })).status).toBe(200);
    now = new Date(now.getTime() + 61 * 60_000);
    const idle = await call("GET", "me", { token });
    expect(idle).toMatchObject({
      status: 401,
      body: { message: expect.stringContaining("session has ended") },
    });

    const busy = String(
      (await call("POST", "session", { body: { email: "ma@zentri.shop", password: "a long new password" } }))
        .body.token,
    );
    // Each gap of 50 minutes stays under the idle limit, so only the shift can end this session.
    // Fifteen steps make 750 minutes, past the 720 of a 12-hour shift; after fourteen, at 700, it
    // would still be live.
    for (let step = 0; step < 15; step++) {
      now = new Date(now.getTime() + 50 * 60_000);
      await call("GET", "me", { token: busy });
    }
    expect((await call("GET", "me", { token: busy })).status).toBe(401);

    const kept = String(
      (await call("POST", "session", { body: { email: "ma@zentri.shop", password: "a long new password" } }))
        .body.token,
    );
    // Removing the operator also revokes their open sessions, so a token issued a moment ago stops
    // working at once and not only when it expires.
    await call("POST", "operators/remove", { admin: true, body: { email: "ma@zentri.shop" } });
    expect((await call("GET", "me", { token: kept })).status).toBe(401);
  });

  it("locks an address after repeated wrong passwords, even for the right one, until the window passes", async () => {
    await operator("ma@zentri.shop", "manager");
    // Every guess falls at the same frozen moment, so all of them count within one window. Each
    // still answers 401; the lock shows only on the attempt after the last allowed failure.
    for (let i = 0; i < SIGN_IN_FAILURES; i++) {
      expect(
        (await call("POST", "session", { body: { email: "ma@zentri.shop", password: `guess ${i}` } })).status,
      ).toBe(401);
    }
    // The failures are counted before the password is looked at, so even the right one gets 429
    // here.
    const locked = await call("POST", "session", {
      body: { email: "ma@zentri.shop", password: "a long new password" },
    });
    expect(locked).toMatchObject({
      status: 429,
      body: { message: expect.stringContaining("Too many wrong passwords") },
    });
    // One entry is expected for the one locked attempt; the wrong guesses before it must not add
    // refusals of their own.
    expect(await shop.ctx.db.all("SELECT actor, action FROM audit_log WHERE action LIKE 'refused%'")).toEqual(
      [{ actor: "ma@zentri.shop", action: "refused sign-in: locked" }],
    );
    // The window is 15 minutes, so after 16 the old failures no longer count and the right
    // password works again without anyone lifting the lock.
    now = new Date(now.getTime() + 16 * 60_000);
    expect(
      (await call("POST", "session", { body: { email: "ma@zentri.shop", password: "a long new password" } }))
        .status,
    ).toBe(200);
  });

  // Each row is a method, a route and the status a cashier should get. Routes not named in the
  // guard's cashier list answer 403, so a route opened to cashiers on purpose needs its row
  // changed here as well.
  it.each([
    ["GET", "queue", 200],
    ["GET", "customers", 200],
    ["POST", "ban", 200],
    ["GET", "settings", 403],
    ["POST", "settings", 403],
    ["POST", "maintenance", 403],
    ["POST", "digital-products/stock", 403],
    ["POST", "notify-all", 403],
    ["GET", "audit", 403],
    ["POST", "operators", 403],
    ["POST", "faults", 403],
  ] as const)("a cashier's %s %s answers %i", async (method, url, status) => {
    const token = await operator("cash@zentri.shop", "cashier");
    // Only the ban needs real fields, and `on: false` keeps it from banning the customer. The
    // other POST routes get an empty body, because the role has to be refused whatever the fields
    // say.
    const body = url === "ban" ? { email: "low@zentri.shop", on: false } : {};
    const answer = await call(method, url, { token, body: method === "POST" ? body : undefined });
    expect(answer.status).toBe(status);
    if (status === 403) expect(answer.body.message).toBe("This needs a manager.");
    const refused = await shop.ctx.db.all(
      "SELECT actor, action, target FROM audit_log WHERE action LIKE 'refused%'",
    );
    // A refusal must leave exactly one entry, naming the method and the full path, such as `POST
    // /admin/settings`. An allowed call must leave no refusal entry.
    expect(refused).toEqual(
      status === 403
        ? [
            {
              actor: "cash@zentri.shop",
              action: "refused: needs a manager",
              target: `${method} /admin/${url}`,
            },
          ]
        : [],
    );
  });

  it("keeps the admin token working, with the command line named as the actor", async () => {
    const id = await pendingTopup();
    expect((await call("POST", `topups/${id}/approve`, { admin: true, body: { bonus: 0 } })).status).toBe(
      200,
    );
    const row = await shop.ctx.db.one("SELECT decided_by FROM topups WHERE id = ?", id);
    // The token belongs to no operator row, so the decision is stored under the fixed name the
    // guard gives it.
    expect(row).toEqual({ decided_by: "admin token" });
    // Without any credentials the guard takes the admin token's branch, finds nothing there and
    // answers 401.
    expect((await call("GET", "settings")).status).toBe(401);
  });

  // `OTP` stands for the one-time password, which is known only once the operator exists. The
  // current password is checked before the new one, so the rows about the new password must give
  // the right current one. A number counts as an empty text and fails the minimum length, while
  // 201 characters pass the maximum by one. The one-time password has 12 characters, so reusing it
  // passes the length checks and is refused for being the same.
  it.each([
    [{ new_password: "a long new password" }, "The current password field is required."],
    [
      { current_password: 42, new_password: "a long new password" },
      "The current password field must be a text.",
    ],
    [{ current_password: "not it", new_password: "a long new password" }, "The current password is wrong."],
    [{ current_password: "OTP" }, "The new password must be at least 10 characters."],
    [{ current_password: "OTP", new_password: "short" }, "The new password must be at least 10 characters."],
    [
      { current_password: "OTP", new_password: 1234567890123 },
      "The new password must be at least 10 characters.",
    ],
    [
      { current_password: "OTP", new_password: " ".repeat(12) },
      "The new password must be at least 10 characters.",
    ],
    [
      { current_password: "OTP", new_password: "p".repeat(201) },
      "The new password must not be longer than 200 characters.",
    ],
    [{ current_password: "OTP", new_password: "OTP" }, "Choose a password other than the one-time one."],
  ])("refuses the password change %j: 422 %s", async (body, message) => {
    const added = await call("POST", "operators", { admin: true, body: { email: "pw@zentri.shop" } });
    const otp = String(added.body.one_time_password);
    const first = await call("POST", "session", { body: { email: "pw@zentri.shop", password: otp } });
    // Only a value that is exactly `OTP` is replaced; keys missing from the row stay missing,
    // which the first row relies on.
    const filled = Object.fromEntries(Object.entries(body).map(([k, v]) => [k, v === "OTP" ? otp : v]));
    const answer = await call("POST", "session/password", { token: String(first.body.token), body: filled });
    expect({ status: answer.status, message: answer.body.message }).toEqual({ status: 422, message });
  });

  it("signs in with a chosen password exactly as it was typed when it was chosen", async () => {
    const added = await call("POST", "operators", { admin: true, body: { email: "sp@zentri.shop" } });
    const otp = String(added.body.one_time_password);
    const first = await call("POST", "session", { body: { email: "sp@zentri.shop", password: otp } });
    // A password field pasted into keeps the spaces around it, and sign-in reads it as it always has.
    const chosen = "  correct horse battery  ";
    const changed = await call("POST", "session/password", {
      token: String(first.body.token),
      body: { current_password: otp, new_password: chosen },
    });
    expect(changed.status).toBe(200);
    // The same text goes in with its outer spaces. Trimming it on just one side, at the change or
    // at sign-in, would make the hashes differ and answer 401.
    const again = await call("POST", "session", { body: { email: "sp@zentri.shop", password: chosen } });
    expect(again.status).toBe(200);
  });
});

describe("deciding a report", () => {
  it("lets one of two operators deciding at once win, and tells the other who did", async () => {
    const a = await operator("a@zentri.shop", "cashier");
    const b = await operator("b@zentri.shop", "cashier");
    const id = await pendingTopup();
    // Balances are compared as a difference, so the test does not depend on what user 1 starts
    // with.
    const before = (await shop.ctx.db.one("SELECT balance_mmk FROM users WHERE id = 1")) as {
      balance_mmk: number;
    };
    // Both requests are started before either is awaited, so they can overlap. Awaiting them one
    // by one would fix the winner in advance.
    const [first, second] = await Promise.all([
      call("POST", `topups/${id}/approve`, { token: a, body: { bonus: 100 } }),
      call("POST", `topups/${id}/reject`, { token: b, body: { reason: "blurry slip" } }),
    ]);
    // Which one wins is the race's (on PostgreSQL two connections really run at once); the loser
    // must hear the winner's decision, and only the winner's decision may count.
    expect([first.status, second.status].sort()).toEqual([200, 422]);
    const approved = first.status === 200;
    // Everything expected afterwards follows from who won: an approval credits 5,000 plus the
    // bonus of 100, a rejection credits nothing.
    const winner = approved
      ? { said: "approved by a@zentri.shop", actor: "a@zentri.shop", action: "approve top-up", credit: 5100 }
      : { said: "rejected by b@zentri.shop", actor: "b@zentri.shop", action: "reject top-up", credit: 0 };
    expect((approved ? second : first).body.message).toBe(`This top-up was already ${winner.said}.`);
    const after = (await shop.ctx.db.one("SELECT balance_mmk FROM users WHERE id = 1")) as {
      balance_mmk: number;
    };
    expect(after.balance_mmk - before.balance_mmk).toBe(winner.credit);
    const decisions = await shop.ctx.db.all(
      "SELECT actor, action FROM audit_log WHERE target = ? ORDER BY id",
      `top-up ${id}`,
    );
    // Exactly one decision may be logged. A second entry would mean that the loser's request had
    // left a trace as if it had counted.
    expect(decisions).toEqual([{ actor: winner.actor, action: winner.action }]);
  });

  // The report is of 5,000 Ks: the default limit is 20 % of it, 1,000 Ks.
  it.each([
    ["cashier", 1000, 200, 6000],
    ["cashier", 1001, 422, 0],
    ["cashier", 10_000_000, 422, 0],
    ["manager", 10_000, 200, 15_000],
  ] as const)("a %s's bonus of %i answers %i", async (role, bonus, status, credit) => {
    const token = await operator(`${role}@zentri.shop`, role);
    const id = await pendingTopup();
    const balance = async () =>
      (await shop.ctx.db.row<{ balance_mmk: number }>("SELECT balance_mmk FROM users WHERE id = 1"))
        .balance_mmk;
    const before = await balance();
    const answer = await call("POST", `topups/${id}/approve`, { token, body: { bonus } });
    expect(answer.status).toBe(status);
    if (status === 422) {
      expect(answer.body.message).toBe(
        "The bonus may be at most 1,000 Ks on this top-up. A manager may approve a larger one.",
      );
    }
    // An approval credits amount and bonus together, so 5,000 and 1,000 make 6,000. A refused
    // bonus must credit nothing at all, not the bare amount.
    expect((await balance()) - before).toBe(credit);
    const logged = await shop.ctx.db.all<{ action: string }>(
      "SELECT action FROM audit_log WHERE target = ? ORDER BY id",
      `top-up ${id}`,
    );
    // Picks the expected entries by status. A manager's 10,000 is over the limit of 1,000, so it
    // is logged as such before the approval itself; a cashier's 1,000 is exactly at the limit and
    // leaves the approval alone.
    const expected = {
      200: bonus > 1000 ? ["approve bonus above the limit", "approve top-up"] : ["approve top-up"],
      422: ["refused: bonus above the limit"],
    }[status];
    expect(logged.map((e) => e.action)).toEqual(expected);
  });

  it("bounds the bonus by the cap as well as the share, as the settings say", async () => {
    // Half of 5,000 would allow 2,500, but the cap of 300 is lower and decides. So 301 is refused
    // and 300 taken, each on a new top-up so that the first answer cannot affect the second.
    t.shop.ctx.limits.topupBonusPercent = 50;
    t.shop.ctx.limits.topupBonusCapMmk = 300;
    const token = await operator("cash@zentri.shop", "cashier");
    const refused = await call("POST", `topups/${await pendingTopup()}/approve`, {
      token,
      body: { bonus: 301 },
    });
    expect(refused.status).toBe(422);
    const taken = await call("POST", `topups/${await pendingTopup()}/approve`, {
      token,
      body: { bonus: 300 },
    });
    expect(taken.status).toBe(200);
  });

  it("puts the rejection's reason into the customer's notification", async () => {
    const token = await operator("a@zentri.shop", "cashier");
    const id = await pendingTopup();
    await call("POST", `topups/${id}/reject`, {
      token,
      body: { reason: "The amount on the slip is 500 Ks." },
    });
    const note = (await shop.ctx.db.one(
      "SELECT title, message FROM notifications WHERE topup_id = ?",
      id,
    )) as {
      message: string;
    };
    expect(note.message).toContain("was rejected: The amount on the slip is 500 Ks.");
  });
});

describe("the audit log", () => {
  it("records who changed what with the state before and after, and never a password or a code", async () => {
    // Calls the kit directly instead of `operator`, which returns only the token: the secret and
    // the recovery codes are needed below to show that they never reach the log.
    const { token, secret, recoveryCodes } = await operatorSession(shop, "boss@zentri.shop", "manager");
    await call("POST", "maintenance", { token, body: { on: true } });
    await call("POST", "ban", {
      token,
      body: { email: "low@zentri.shop", reason: "Chargebacks", contact: "Call us" },
    });
    const { body } = await call("GET", "audit", { token });
    const entries = body.entries as {
      actor: string;
      action: string;
      target: string;
      before: unknown;
      after: unknown;
    }[];
    // The newest entry comes first, so the list reads from the bottom up: the account is added,
    // signs in, sets its password and second factor, and only then makes the two changes of this
    // test.
    expect(entries.map((e) => [e.actor, e.action])).toEqual([
      ["boss@zentri.shop", "ban customer"],
      ["boss@zentri.shop", "switch maintenance"],
      ["boss@zentri.shop", "set up second factor"],
      ["boss@zentri.shop", "start second factor set-up"],
      ["boss@zentri.shop", "change own password"],
      ["boss@zentri.shop", "sign in"],
      ["admin token", "add operator"],
    ]);
    expect(entries[0]).toMatchObject({
      target: "low@zentri.shop",
      before: { is_banned: 0, ban_reason: null, ban_contact: null },
      after: { is_banned: 1, ban_reason: "Chargebacks", ban_contact: "Call us" },
    });
    expect(entries[1]).toMatchObject({ before: { in_maintenance: false }, after: { in_maintenance: true } });
    // Looks for the password the kit sets and for the field that carries the one-time password in
    // the answer to adding an operator.
    expect(JSON.stringify(entries)).not.toMatch(/a long new password|one_time_password/);
    for (const code of [String(secret), ...recoveryCodes])
      expect(JSON.stringify(entries)).not.toContain(code);

    // The lower-case singular must find `Chargebacks`, so the search has to ignore case, match
    // part of a word and reach into the recorded state.
    const found = await call("GET", "audit?q=chargeback", { token });
    expect((found.body.entries as unknown[]).length).toBe(1);
  });

  // The texts `"false"` and `"0"` are truthy in JavaScript, so a plain truth test on `on` would
  // record them as another ban.
  it.each([false, "false", "0", 0])("records a ban lifted with on: %j as lifted", async (on) => {
    const token = await operator("boss@zentri.shop", "manager");
    await call("POST", "ban", { token, body: { email: "low@zentri.shop", reason: "Chargebacks" } });
    await call("POST", "ban", { token, body: { email: "low@zentri.shop", on } });
    const { body } = await call("GET", "audit?q=low@zentri.shop", { token });
    const entries = body.entries as { action: string; after: { is_banned: number } }[];
    expect(entries.slice(0, 2).map((e) => [e.action, e.after.is_banned])).toEqual([
      ["unban customer", 0],
      ["ban customer", 1],
    ]);
  });

  it("refuses to change or remove an entry", async () => {
    // Puts in a row of its own, so the attempts below have something to change and `MIN(id)` is
    // not null.
    await shop.ctx.db.run("INSERT INTO audit_log (at, actor, action) VALUES ('x', 'y', 'z')");
    const { id } = await shop.ctx.db.row<{ id: number }>("SELECT MIN(id) AS id FROM audit_log");
    // Reusing an existing id makes the insert collide, which would overwrite the entry without a
    // plain UPDATE or DELETE statement. The two engines spell this differently.
    const replace =
      shop.ctx.db.engine === "sqlite"
        ? "INSERT OR REPLACE INTO audit_log (id, at, actor, action) VALUES (?, 'x', 'nobody', 'z')"
        : "INSERT INTO audit_log (id, at, actor, action) VALUES (?, 'x', 'nobody', 'z') ON CONFLICT (id) DO UPDATE SET actor = 'nobody'";
    // Kept as functions so that each statement starts only when the loop reaches it. Promises made
    // here would all run at once, and a later one could reject before anything awaits it.
    const attempts = [
      () => shop.ctx.db.run("UPDATE audit_log SET actor = 'nobody'"),
      () => shop.ctx.db.run("DELETE FROM audit_log"),
      () => shop.ctx.db.run(replace, id),
      () =>
        shop.ctx.db.exec(shop.ctx.db.engine === "sqlite" ? "DELETE FROM audit_log" : "TRUNCATE audit_log"),
    ];
    for (const attempt of attempts) await expect(attempt()).rejects.toThrow(/append-only/);
    // An error alone does not show that the row survived, so it is read again and must still have
    // its actor.
    const entry = await shop.ctx.db.row<{ actor: string }>("SELECT actor FROM audit_log WHERE id = ?", id);
    expect(entry.actor).not.toBe("nobody");
  });
});
