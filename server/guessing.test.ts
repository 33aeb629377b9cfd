import crypto from "node:crypto";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type TestShop, testShop } from "./test_kit";

let t: TestShop;

beforeAll(async () => {
  t = await testShop({
    limits: {
      loginFailuresPerAccount: { points: 3, seconds: 1 },
      loginAttemptsPerAddress: { points: 8, seconds: 60 },
      registrationsPerAddress: { points: 2, seconds: 60 },
      codeRequestsPerCustomer: [{ points: 3, seconds: 60 }],
      codeRequestsPerEmail: [{ points: 2, seconds: 60 }],
    },
  });
});

afterAll(() => t.close());

const outboxFor = async (to: string, shop = t) =>
  ((await shop.shop.ctx.db.one("SELECT COUNT(*) AS n FROM outbox WHERE to_address = ?", to)) as { n: number })
    .n;

describe("guessing passwords", () => {
  it("pauses an account after its wrong passwords, and lets the owner in once the pause is over", async () => {
    const ip = "10.0.1.1";
    for (let i = 0; i < 3; i++)
      expect((await t.login("nok@zentri.shop", "wrong-guess", ip)).status).toBe(422);
    // From another network, with the right password: the pause is the account's.
    const paused = await t.login("nok@zentri.shop", "password123", "10.0.1.2");
    expect(paused.status).toBe(429);
    expect(paused.message).toMatch(
      /^Too many wrong passwords for this account\. Please try again in \d+ seconds?\.$/,
    );
    expect(Number(paused.headers["retry-after"])).toBeGreaterThan(0);
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect((await t.login("nok@zentri.shop", "password123", ip)).status).toBe(200);
    // A sign-in clears the count: the owner's next typo is not the last straw.
    expect((await t.login("nok@zentri.shop", "wrong-guess", ip)).status).toBe(422);
    expect((await t.login("nok@zentri.shop", "password123", ip)).status).toBe(200);
  });

  it("limits sign-in attempts from one client address, whichever accounts they try", async () => {
    const ip = "10.0.2.1";
    const answers = [];
    for (let i = 0; i < 9; i++) answers.push((await t.login(`nobody${i}@zentri.shop`, "guess", ip)).status);
    expect(answers).toEqual([422, 422, 422, 422, 422, 422, 422, 422, 429]);
    expect((await t.login("low@zentri.shop", "password123", "10.0.2.2")).status).toBe(200);
  });

  it("limits new accounts per client address", async () => {
    await t.register("first@example.com", "10.0.3.1");
    await t.register("second@example.com", "10.0.3.1");
    await expect(t.register("third@example.com", "10.0.3.1")).rejects.toThrow(
      /answered 429: Too many new accounts from your network\./,
    );
    await t.register("third@example.com", "10.0.3.2");
  });

  it("hashes passwords on the thread pool, never on the event loop", async () => {
    // A blocking hash holds every other customer's request for its whole time, so none may run while
    // the shop answers: not at sign-in, registration or a password change.
    const blocking = vi.spyOn(crypto, "scryptSync");
    const token = await t.register("hasher@example.com", "10.0.4.1");
    await t.login("hasher@example.com", "wrong-password", "10.0.4.1");
    await t.login("no-such-hasher@example.com", "wrong-password", "10.0.4.1");
    const changed = await t.api(
      "POST",
      "update-password",
      {
        current_password: "password123",
        new_password: "password456",
        new_password_confirmation: "password456",
      },
      { token, ip: "10.0.4.1" },
    );
    expect(changed.status).toBe(200);
    expect((await t.login("hasher@example.com", "password456", "10.0.4.1")).status).toBe(200);
    expect(blocking).not.toHaveBeenCalled();
    blocking.mockRestore();
  });

  it("takes as long for an unknown e-mail as for a known one", async () => {
    // A shop of its own with the default limits, so no pause of the account cuts a known sign-in short;
    // taken in turns, so a busy moment on the machine falls on both kinds alike.
    const own = await testShop();
    const times: Record<"known" | "unknown", number[]> = { known: [], unknown: [] };
    for (let i = 0; i < 7; i++) {
      for (const [kind, email] of [
        ["known", "low@zentri.shop"],
        ["unknown", "no-such-customer@zentri.shop"],
      ] as const) {
        const start = performance.now();
        expect((await own.login(email, "not-the-password")).status).toBe(422);
        times[kind].push(performance.now() - start);
      }
    }
    await own.close();
    const median = (list: number[]) => [...list].sort((a, b) => a - b)[3];
    // Without a stand-in hash an unknown e-mail answers some twenty times faster.
    expect(median(times.unknown) / median(times.known)).toBeGreaterThan(0.33);
    expect(median(times.unknown) / median(times.known)).toBeLessThan(3);
    // Fourteen hashes and a shop of its own take a while on a machine busy with other suites.
  }, 30_000);
});

describe("asking for e-mail codes", () => {
  it("limits new codes per customer and per address, and a refused request mails nothing", async () => {
    const mallory = await t.register("mallory@example.com", "10.0.6.1");
    const eve = await t.register("eve@example.com", "10.0.6.2");
    const ask = (token: string, email: string) => t.api("POST", "add-email", { email }, { token });

    expect((await ask(mallory, "victim@example.com")).status).toBe(200);
    expect((await ask(mallory, "victim@example.com")).status).toBe(200);
    const perEmail = await ask(eve, "victim@example.com");
    expect(perEmail.status).toBe(429);
    expect(perEmail.message).toMatch(/^Too many codes were sent to this address\. Please try again in/);
    expect(await outboxFor("victim@example.com")).toBe(2);

    expect((await ask(mallory, "other@example.com")).status).toBe(200);
    const perCustomer = await ask(mallory, "third@example.com");
    expect(perCustomer.status).toBe(429);
    expect(perCustomer.message).toMatch(/^You have asked for too many codes\./);
    expect(await outboxFor("third@example.com")).toBe(0);
  });

  it("by default refuses the fourth code to one address in a quarter hour, the eleventh in a day, and a customer's sixth", async () => {
    const own = await testShop();
    // The windows count by the clock; the shop's clock and the clients' stamps move with it.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() });
    try {
      const ask = (token: string, email: string) => own.api("POST", "add-email", { email }, { token });
      const askers = await Promise.all(
        [1, 2, 3, 4].map((n) => own.register(`asker${n}@example.com`, `10.0.7.${n}`)),
      );
      const round = async (tokens: string[]) => {
        const statuses = [];
        for (const token of tokens) statuses.push((await ask(token, "stranger@example.com")).status);
        vi.setSystemTime(Date.now() + 16 * 60_000);
        return statuses;
      };
      expect(await round(askers)).toEqual([200, 200, 200, 429]);
      // A new quarter hour, three more; a refused request counts towards the day too.
      expect(await round(askers.slice(0, 3))).toEqual([200, 200, 200]);
      expect(await round(askers.slice(0, 3))).toEqual([200, 200, 200]);
      expect(await round(askers.slice(0, 1))).toEqual([429]);
      expect(await outboxFor("stranger@example.com", own)).toBe(9);

      const [one] = askers;
      for (const n of [1, 2, 3, 4, 5]) expect((await ask(one, `own${n}@example.com`)).status).toBe(200);
      const sixth = await ask(one, "own6@example.com");
      expect([sixth.status, sixth.message]).toEqual([
        429,
        expect.stringMatching(/^You have asked for too many codes\./),
      ]);
    } finally {
      vi.useRealTimers();
      await own.close();
    }
  });
});
