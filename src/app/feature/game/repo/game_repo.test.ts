/*
 * Runs a `GameRepo` on a real `Network` and `HttpClient` whose fetch function is supplied by each
 * test, so URLs, bodies, parsing and error mapping are exercised without a server. `setUp` wires
 * the parts and hands back the recorded requests, the logger spies and the in-memory secure store.
 * The first group checks what is sent and how answers, refusals and cancellation come back. The
 * second checks the remembered accounts, partly through the repository and partly by reading or
 * writing the store directly.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiErrorException, isCancelled, ParseException } from "../../../../core/exception";
import { MemorySecureStore } from "../../../../platform/secure_store";
import { LogService } from "../../../../service/log_service";
import { Network } from "../../../../service/network_service";
import { SecureStorage } from "../../../../service/secure_storage_service";
import { HttpClient, type HttpRequest } from "../../../../toolkit/http";
import { GameAccount } from "../model/game_account";
import { GameRepo, MC_ACCOUNTS_KEY, ML_ACCOUNTS_KEY } from "./game_repo";

/**
 * One purchase as the server writes it, in snake case. It serves both as the `data` of a purchase
 * answer and as a row of a history page.
 */
const order = {
  id: 9,
  title: "78 Diamonds",
  icon: "i",
  region: "Brazil",
  region_color: "009C3B",
  quantity: 78,
  bonus: 8,
  price_mmk: 5000,
  price_thb: 50,
  account_id: "123",
  account_name: "Hero",
  zone_id: "4567",
  currency: "thb",
  type: "purchase",
  is_used: false,
  created_at: "2026-03-07T07:35:00Z",
};

/** A repository over a fake server that answers every request with `answer` and records what it got. */
function setUp(answer: (url: string, init: RequestInit) => Promise<Response> | Response) {
  // Filled by the client stage below and returned by reference, so a test sees requests made after
  // `setUp` has finished.
  const sent: { request: HttpRequest; url: string }[] = [];
  const client = new HttpClient(async (url, init) => answer(url, init));
  // The stage notes the request object itself, which gives tests the method and the body before
  // serialisation, and passes it on unchanged.
  client.stages.push({
    onRequest: (request) => {
      sent.push({ request, url: request.url });
      return request;
    },
  });
  // Spies instead of a console: the failure tests count the `error` calls.
  const logger = { error: vi.fn(), info: vi.fn() };
  const store = new MemorySecureStore();
  const repo = new GameRepo(
    new Network(client, "https://shop.test/api/v2"),
    new LogService(logger, true),
    new SecureStorage(store),
  );
  return { repo, sent, logger, store };
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

describe("GameRepo against the server", () => {
  // `as const` keeps the method names as literal types, which lets `repo[op]` below compile as a
  // call of either purchase method.
  it.each([
    ["Mobile Legends", "purchaseMobileLegendItem", "mobile-legends/purchase"],
    ["Magic Chess", "purchaseMagicChessItem", "magic-chess/purchase"],
  ] as const)(
    "buys a %s package with the four query keys in order and a timestamp-only body",
    async (_game, op, path) => {
      let url = "";
      const { repo, sent } = setUp((u) => {
        url = u;
        return json({ message: "ok", data: order });
      });
      // The arguments run account, currency, item, zone, while the query runs account, zone, item,
      // currency. Distinct values make a swapped pair visible.
      const history = await repo[op]("123", "thb", 9, "4567", "key-1");
      expect(history.accountName).toBe("Hero");
      // Compared as one string, so a change in the order of the query keys fails the test as well
      // as a wrong value.
      expect(url).toBe(`https://shop.test/api/v2/${path}?account_id=123&zone_id=4567&item_id=9&currency=thb`);
      expect(sent[0].request.method).toBe("POST");
      // Also shows that neither the order's fields nor the key "key-1" end up in the body.
      expect(Object.keys(sent[0].request.body as object)).toEqual(["timestamp"]);
    },
  );

  it("turns a refusal into ApiErrorException with the server's message and logs it", async () => {
    const { repo, logger } = setUp(() => json({ message: "Your account balance is low" }, 422));
    const failure = repo.purchaseMobileLegendItem("123", "mmk", 9, "4567", "key-1");
    // The message comes from the answer's body and the 422 from its status.
    await expect(failure).rejects.toEqual(new ApiErrorException("Your account balance is low", 422));
    // Exactly one call: the same failure must not be logged again by a second layer on its way up.
    expect(logger.error).toHaveBeenCalledTimes(1);
  });

  it("abandons a look-up when its token is cancelled", async () => {
    const { repo } = setUp(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) => {
          // As fetch does: an already aborted signal fails at once, a later abort when it comes.
          const fail = () => reject(new DOMException("aborted", "AbortError"));
          if (init.signal?.aborted) fail();
          init.signal?.addEventListener("abort", fail);
        }),
    );
    const token = new AbortController();
    const lookUp = repo.checkMobileLegendAccount("123", "4567", token.signal);
    // The abort follows the call at once, perhaps before the fake fetch has run. The fake handles
    // both orders, so the test does not depend on that timing.
    token.abort();
    // Turns the rejection into a plain value that `isCancelled` can examine.
    const error = await lookUp.catch((e: unknown) => e);
    expect(isCancelled(error)).toBe(true);
  });

  it("reads a history page under its own list key", async () => {
    let url = "";
    const { repo } = setUp((u) => {
      url = u;
      // The second row differs only in its id, so the ids 9 and 10 below prove both the row count
      // and the order.
      return json({ data: { mc_purchase_history: [order, { ...order, id: 10 }], can_load_more: true } });
    });
    const page = await repo.getMagicChessHistories(2);
    expect(url).toBe("https://shop.test/api/v2/magic-chess/purchase-history?page=2&per_page=20");
    expect([page.data.map((h) => h.id), page.canLoadMore]).toEqual([[9, 10], true]);
  });
});

describe("GameRepo's remembered accounts", () => {
  it("reads nothing stored as an empty list and stores an empty list as []", async () => {
    const { repo, store } = setUp(() => json({}));
    expect(await repo.getRecentMobileLegendAccounts()).toEqual([]);
    await repo.saveRecentMagicChessAccounts([]);
    // Read from the store itself, since the repository answers an empty list both for a missing
    // entry and for a stored "[]".
    expect(await store.read(MC_ACCOUNTS_KEY)).toBe("[]");
  });

  it("keeps the two games apart, in list order, under camel-case keys", async () => {
    const { repo, store } = setUp(() => json({}));
    const ml = [new GameAccount("C", "3", "30"), new GameAccount("A", "1", "10")];
    await repo.saveRecentMobileLegendAccounts(ml);
    await repo.saveRecentMagicChessAccounts([new GameAccount("Chess", "9", "90")]);
    // Pins the stored text's shape: a renamed key here would make lists that are already stored
    // unreadable.
    expect(JSON.parse((await store.read(ML_ACCOUNTS_KEY)) ?? "")).toEqual([
      { username: "C", accountId: "3", zoneId: "30" },
      { username: "A", accountId: "1", zoneId: "10" },
    ]);
    expect(await repo.getRecentMobileLegendAccounts()).toEqual(ml);
    expect((await repo.getRecentMagicChessAccounts()).map((a) => a.username)).toEqual(["Chess"]);
  });

  // Each text fails one step later than the one before: at `JSON.parse`, at the check for a list,
  // then at reading an element. All must surface as the same exception type.
  it.each([
    ["text that is not JSON", "not json"],
    ["a JSON object", '{"username":"x"}'],
    ["an element without its keys", '[{"username":"x"}]'],
  ])("fails, logged, on %s", async (_name, text) => {
    const { repo, store, logger } = setUp(() => json({}));
    // Written past the repository, because its save methods only produce lists of complete
    // accounts.
    await store.write(ML_ACCOUNTS_KEY, text);
    await expect(repo.getRecentMobileLegendAccounts()).rejects.toBeInstanceOf(ParseException);
    expect(logger.error).toHaveBeenCalledTimes(1);
  });
});
