/*
 * Tests, through the HTTP API, what a customer is told about an earlier purchase when asking by
 * its idempotency key. Each case creates its own customers on one shared shop, and most first send
 * a purchase under a known key and then ask about it.
 */
import { describe, expect, it } from "vitest";
import { fileShop } from "../test_kit";
import { Wallet } from "../wallet";

const t = fileShop({ demo: false, adminToken: "admin-token" });

/**
 * Ends at `item_id=` so that each test can append the item's id and the currency.
 */
const BUY_MC = "magic-chess/purchase?account_id=700100200&zone_id=3001&item_id=";

async function mcItem(): Promise<{ id: number; price_mmk: number }> {
  return ((await t.api("GET", "magic-chess")).data as { items: { id: number; price_mmk: number }[] })
    .items[0];
}

/**
 * Encoding keeps a key such as "a b" in one path segment, so it reaches the route's own check.
 */
const ask = async (key: string, token: string) =>
  (await t.api("GET", `money-moves/${encodeURIComponent(key)}`, undefined, token)) as {
    status: number;
    message: string;
    data: Record<string, unknown>;
  };

describe("asking what a money move came to", () => {
  it("answers the stored order, moving nothing however often it is asked, and only to its owner", async () => {
    const who = await t.customer(100_000, 0);
    const stranger = await t.customer(100_000, 0);
    const item = await mcItem();
    const bought = await t.api(
      "POST",
      `${BUY_MC}${item.id}&currency=mmk`,
      {},
      {
        token: who.token,
        headers: { "idempotency-key": "key-1" },
      },
    );
    expect(bought.status).toBe(200);

    for (let i = 0; i < 3; i++) {
      const res = await ask("key-1", who.token);
      expect(res.status).toBe(200);
      expect(res.data).toEqual({
        key: "key-1",
        state: "done",
        answer: { message: bought.message, data: bought.data },
      });
    }
    // Checked after three asks: the balance is down by exactly one price.
    expect(await Wallet.balance(t.shop.ctx.db, who.id, "mmk")).toBe(100_000 - item.price_mmk);
    // Another customer's key is as good as none.
    expect((await ask("key-1", stranger.token)).data).toEqual({ key: "key-1", state: "none" });
  });

  it.each([
    ["a key no move was sent under", "never-sent", "none"],
    ["a refused move", "refused", "refused"],
  ])("tells %s apart", async (_name, key, state) => {
    const who = await t.customer(0, 0);
    // This customer starts with a zero balance, so the purchase is refused with 422, and that
    // refusal is what the key must report later.
    if (key === "refused") {
      const res = await t.api(
        "POST",
        `${BUY_MC}${(await mcItem()).id}&currency=mmk`,
        {},
        {
          token: who.token,
          headers: { "idempotency-key": key },
        },
      );
      expect(res.status).toBe(422);
    }
    const res = await ask(key, who.token);
    expect(res.data.state).toBe(state);
    if (state === "refused")
      expect(res.data).toMatchObject({ status: 422, message: "Your account balance is low" });
  });

  it("forgets a move older than a day, and refuses a malformed key and a guest", async () => {
    const who = await t.customer(100_000, 0);
    await t.api(
      "POST",
      `${BUY_MC}${(await mcItem()).id}&currency=mmk`,
      {},
      {
        token: who.token,
        headers: { "idempotency-key": "old" },
      },
    );
    // Ages the key instead of waiting: a day is 86,400,000 ms, so this puts it one millisecond
    // past the limit.
    await t.shop.ctx.db.run(
      "UPDATE idempotency_keys SET created_at = created_at - ? WHERE key = 'old'",
      86_400_001,
    );
    expect((await ask("old", who.token)).data.state).toBe("none");
    // The space makes the key malformed, which gives 400 rather than the state "none".
    expect((await ask("a b", who.token)).status).toBe(400);
    // No token is passed here, so the request comes from a guest.
    expect((await t.api("GET", "money-moves/old")).status).toBe(401);
  });
});
