/*
 * Runs whole test shops against an SMTP server on loopback and checks both what that server took
 * and what the shop's outbox table says about it. Accepted messages collect in one array that all
 * the tests share, so each test mails an address of its own and searches by it. Sending goes on in
 * the background, so the tests poll for a result instead of expecting it straight after the API
 * call. The mail server must be listening before a shop is made, because the shop is given its
 * port at that moment.
 */
import type { AddressInfo } from "node:net";
import { SMTPServer } from "smtp-server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type TestShop, testShop } from "./test_kit";

interface Received {
  from: string;
  to: string[];
  text: string;
}

/** A mail server on loopback that takes mail from the shop's user only, and refuses on request. */
let smtp: SMTPServer;
/**
 * Stays 0 until the server listens, so `shopWithMail` may only be called from inside a test or a
 * later hook.
 */
let port = 0;
const received: Received[] = [];
/**
 * How many of the next complete messages to refuse; each refusal takes one off, so the server
 * accepts again by itself.
 */
let refuseNext = 0;

beforeAll(async () => {
  smtp = new SMTPServer({
    authOptional: false,
    allowInsecureAuth: true,
    disabledCommands: ["STARTTLS"],
    logger: false,
    onAuth(auth, _session, callback) {
      if (auth.username === "shop" && auth.password === "smtp-secret")
        return callback(null, { user: "shop" });
      return callback(new Error("Invalid username or password"));
    },
    onData(stream, session, callback) {
      let text = "";
      stream.setEncoding("utf8");
      stream.on("data", (chunk: string) => {
        text += chunk;
      });
      // The verdict comes after the whole body has been read, as a mail server answers at the end
      // of DATA. A refused message returns before the push, so `received` holds accepted mail
      // only. Code 451 means a temporary failure.
      stream.on("end", () => {
        if (refuseNext > 0) {
          refuseNext--;
          return callback(Object.assign(new Error("Mailbox busy, try again later"), { responseCode: 451 }));
        }
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : "",
          to: session.envelope.rcptTo.map((r) => r.address),
          text,
        });
        callback();
      });
    },
  });
  // Port 0 lets the system pick a free port, which is read back once the server listens.
  await new Promise<void>((resolve) => smtp.listen(0, "127.0.0.1", resolve));
  port = (smtp.server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise<void>((resolve) => smtp.close(() => resolve()));
});

const shops: TestShop[] = [];
afterAll(async () => {
  for (const t of shops) await t.close();
});

/**
 * The mailer's default first wait is a minute; one delay of 30 ms, repeated for each further
 * attempt, and a 20 ms job poll let a retry finish well within the 5 seconds of `until`.
 */
async function shopWithMail(demo = false): Promise<TestShop> {
  const t = await testShop({
    demo,
    smtp: { host: "127.0.0.1", port, user: "shop", password: "smtp-secret", from: "no-reply@zentri.shop" },
    mail: { retryDelaysMs: [30] },
    jobs: { pollMs: 20 },
  });
  shops.push(t);
  return t;
}

/**
 * Only `undefined` means "not yet": a probe returning null, false or 0 ends the wait with that
 * value. The probe runs before the deadline is looked at, so it gets at least one try, and an
 * error it throws ends the wait at once.
 */
async function until<T>(
  probe: () => T | undefined | Promise<T | undefined>,
  what: string,
  ms = 5000,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`Gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Returns a probe for `until`. The pattern runs over the raw message, headers included, and the
 * earliest match wins.
 */
const mailTo = (to: string, pattern: RegExp) => () =>
  received.find((m) => m.to.includes(to) && pattern.test(m.text));

const outbox = async (t: TestShop, to: string) =>
  (await t.shop.ctx.db.all("SELECT * FROM outbox WHERE to_address = ? ORDER BY id", to)) as {
    sent_at: string | null;
    attempts: number;
    last_error: string | null;
  }[];

async function signIn(t: TestShop, email: string): Promise<string> {
  const res = await t.api("POST", "auth/login", { email, password: "password123" });
  return (res.data as { token: string }).token;
}

/** Outside the demo there are no demo customers: one signs up, and is given money to spend. */
async function signUp(t: TestShop, email: string): Promise<string> {
  const password = "a long password";
  const res = await t.api("POST", "auth/register", {
    name: "Customer",
    email,
    password,
    password_confirmation: password,
  });
  expect(res.status).toBe(200);
  await t.shop.ctx.db.run("UPDATE users SET balance_mmk = 150000, balance_thb = 5000 WHERE email = ?", email);
  return (res.data as { token: string }).token;
}

describe("mail outside the demo", () => {
  it("sends the verification code and the digital key over SMTP, and marks each sent", async () => {
    const t = await shopWithMail();
    const token = await signUp(t, "nok@zentri.shop");
    const asked = await t.api("POST", "add-email", { email: "nok.keys@example.com" }, { token });
    expect([asked.status, asked.message]).toEqual([200, "We have sent a code to your email"]);
    const codeMail = await until(mailTo("nok.keys@example.com", /verification code is \d{6}/), "the code");
    expect(codeMail.from).toBe("no-reply@zentri.shop");
    const code = /verification code is (\d{6})/.exec(codeMail.text)?.[1];
    const verified = await t.api(
      "POST",
      "verify-email",
      { email: "nok.keys@example.com", otp: code },
      { token },
    );
    expect(verified.status).toBe(200);

    const bought = await t.api(
      "POST",
      "digital-products/purchase",
      { digital_product_id: 1, currency: "thb", email: "nok.keys@example.com" },
      { token },
    );
    expect(bought.status).toBe(200);
    await until(mailTo("nok.keys@example.com", /Your key: \S+/), "the key");
    // The mail server has the message before the mailer writes `sent_at`, so a mail's arrival does
    // not yet prove its row is marked.
    const rows = await until(async () => {
      const all = await outbox(t, "nok.keys@example.com");
      return all.length === 2 && all.every((r) => r.sent_at) ? all : undefined;
    }, "both marked sent");
    expect(rows.map((r) => [r.attempts, r.last_error])).toEqual([
      [1, null],
      [1, null],
    ]);
  });

  it("never reports a refused mail as sent, and sends it on a later try", async () => {
    const t = await shopWithMail();
    const token = await signUp(t, "aung@zentri.shop");
    // The request's own attempt meets the first refusal and a retry the second. Each failure
    // stores one more attempt and the success adds the last: 1, 2, then 3, as expected below.
    refuseNext = 2;
    const asked = await t.api("POST", "add-email", { email: "aung.later@example.com" }, { token });
    expect(asked.status).toBe(503);
    expect(asked.message).toMatch(/could not send the code/);
    const [first] = await outbox(t, "aung.later@example.com");
    expect(first.sent_at).toBeNull();
    expect(first.last_error).toMatch(/451|busy/i);
    // The mailer keeps trying on its own; the mail server takes it on the third attempt.
    await until(mailTo("aung.later@example.com", /verification code is \d{6}/), "the retried code");
    // One UPDATE sets `sent_at`, raises `attempts` and clears `last_error`, so once `sent_at`
    // shows, the other two are final.
    const row = await until(async () => {
      const [r] = await outbox(t, "aung.later@example.com");
      return r.sent_at ? r : undefined;
    }, "the row marked sent");
    expect([row.attempts, row.last_error]).toEqual([3, null]);
  });

  it("keeps the demo's mail in the outbox, sending nothing", async () => {
    const t = await shopWithMail(true);
    const token = await signIn(t, "low@zentri.shop");
    // Earlier tests leave their mail in `received`, so the count is compared with this one and not
    // with zero.
    const before = received.length;
    const asked = await t.api("POST", "add-email", { email: "low.demo@example.com" }, { token });
    expect(asked.status).toBe(200);
    // Absence cannot be polled for: 100 ms spans several job polls, time enough for a wrongly sent
    // message to show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(received.length).toBe(before);
    expect(await outbox(t, "low.demo@example.com")).toHaveLength(1);
  });
});
