/*
 * Checks what the gift code repository puts on the wire and what it makes of the answers. Each
 * test builds a real repository, network layer and HTTP client over a fake transport that records
 * the request and returns one fixed answer. Assertions then look at the recorded method, path,
 * query and body, or at the parsed record, page or error.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiErrorException, ParseException } from "../../../../core/exception";
import { LogService } from "../../../../service/log_service";
import { Network } from "../../../../service/network_service";
import { HttpClient } from "../../../../toolkit/http";
import { generated, history } from "../gift_code_fixtures";
import { GiftCodeType } from "../model/gift_code_type";
import { GiftCodeRepo } from "./gift_code_repo";

/**
 * One recorded request. The body is undefined when the request carried none, as the list calls may
 * do.
 */
interface Sent {
  method: string;
  url: URL;
  body: Record<string, unknown> | undefined;
}

/**
 * Builds a repository whose requests all get the same status and JSON answer. The returned array
 * fills as requests are made, so read it after awaiting the call.
 */
function repoAnswering(status: number, answer: unknown) {
  const sent: Sent[] = [];
  const client = new HttpClient(async (input, init) => {
    // Recorded before answering, so a request that ends in a refusal is still available to the
    // test.
    sent.push({
      method: String(init.method),
      url: new URL(input),
      body: init.body ? JSON.parse(String(init.body)) : undefined,
    });
    // A new Response for each request, because a body can be read only once and some tests call
    // the repository twice.
    return new Response(JSON.stringify(answer), { status });
  });
  const log = new LogService({ error: vi.fn(), info: vi.fn() }, true);
  // The spy still runs the real method; it only counts the calls.
  const errors = vi.spyOn(log, "e");
  const repo = new GiftCodeRepo(new Network(client, "http://shop.test/api/v2", () => 0), log);
  return { repo, sent, errors };
}

/**
 * The success envelope: the repository's parsers receive what is under data, not the whole answer.
 */
const ok = (data: unknown) => ({ message: "Success", data });

describe("buying a gift code", () => {
  // The first call passes null for the unused values and the second undefined for the item ids;
  // both must leave the key out entirely.
  it("sends a balance code's type, currency and amount (and the note when given), never item ids", async () => {
    const { repo, sent } = repoAnswering(200, ok(generated()));
    await repo.purchaseGiftCode(5000, "mmk", null, null, GiftCodeType.balance, "key-1");
    await repo.purchaseGiftCode(50, "thb", undefined, "For Ko Ko", GiftCodeType.balance, "key-2");
    // Comparing key arrays also fixes their order. The timestamp comes last and is not set by the
    // repository method itself.
    expect(sent.map((s) => Object.keys(s.body ?? {}))).toEqual([
      ["type", "currency", "balance", "timestamp"],
      ["type", "currency", "balance", "note", "timestamp"],
    ]);
    expect(sent[0]).toMatchObject({
      method: "POST",
      body: { type: "balance", currency: "mmk", balance: 5000 },
    });
    expect(sent[0].url.pathname).toBe("/api/v2/gift-code/generate");
  });

  // The ids 12 and 7 are deliberately not ascending, so sorting them would fail the test.
  it("sends an item code's ids as texts in the given order, never a balance", async () => {
    const { repo, sent } = repoAnswering(200, ok(generated({ type: "mobile_legend_item" })));
    const record = await repo.purchaseGiftCode(
      null,
      "thb",
      [12, 7],
      "hi",
      GiftCodeType.mobileLegendItem,
      "key-1",
    );
    expect(Object.keys(sent[0].body ?? {})).toEqual([
      "type",
      "currency",
      "mobile_legend_item_ids",
      "note",
      "timestamp",
    ]);
    expect(sent[0].body).toMatchObject({ type: "mobile_legend_item", mobile_legend_item_ids: ["12", "7"] });
    expect(record.type).toBe("mobile_legend_item");
  });

  it("passes a refusal on with the server's message, logged once", async () => {
    const { repo, errors } = repoAnswering(422, { message: "Your account balance is low" });
    // Turns the rejection into a value so that several assertions can inspect one error. Had the
    // call succeeded, the record would fail the instance check.
    const error = await repo
      .purchaseGiftCode(5000, "mmk", null, null, GiftCodeType.balance, "key-1")
      .catch((e) => e);
    expect(error).toBeInstanceOf(ApiErrorException);
    expect(error).toMatchObject({ message: "Your account balance is low", statusCode: 422 });
    expect(errors).toHaveBeenCalledOnce();
  });
});

describe("the lists", () => {
  // Each row gives the method, its path and the key its list sits under. The const assertion keeps
  // the method names literal, so indexing the repository stays type-checked.
  it.each([
    ["getGiftCodeHistories", "/api/v2/gift-code/history", "gift_codes"],
    ["getGiftCodeRedeemHistories", "/api/v2/redeemed-gift-codes", "redeem_history"],
  ] as const)("%s asks for the page, 20 a page, and reads %s", async (operation, path, key) => {
    const { repo, sent } = repoAnswering(
      200,
      ok({ [key]: [history(), history({ id: 8 })], can_load_more: true }),
    );
    const page = await repo[operation](2);
    expect(sent[0].method).toBe("GET");
    expect(sent[0].url.pathname).toBe(path);
    // Query values come back as strings, hence "2" and "20" for the numbers 2 and 20.
    expect(Object.fromEntries(sent[0].url.searchParams)).toEqual({ page: "2", per_page: "20" });
    expect(page.data.map((r) => r.id)).toEqual([7, 8]);
    expect(page.canLoadMore).toBe(true);
  });

  // The second record has only an id. The page is rejected as a whole rather than returned with
  // just the good record.
  it("fails a whole page when one record is malformed", async () => {
    const { repo } = repoAnswering(200, ok({ gift_codes: [history(), { id: 8 }], can_load_more: false }));
    await expect(repo.getGiftCodeHistories(1)).rejects.toBeInstanceOf(ParseException);
  });

  it("fetches one redeemed code by its id", async () => {
    const { repo, sent } = repoAnswering(200, ok(history({ id: 42 })));
    expect((await repo.getGiftCodeRedeemHistory(42)).id).toBe(42);
    expect(sent[0].url.pathname).toBe("/api/v2/redeemed-gift-codes/42");
  });
});

describe("checking, redeeming and using", () => {
  // Both methods run with the same arguments; checkGiftCode declares no key and ignores the second
  // one.
  it.each([
    ["checkGiftCode", "/api/v2/check-gift-code"],
    ["redeemGiftCode", "/api/v2/redeem-gift-code"],
  ] as const)("%s posts the code exactly as given", async (operation, path) => {
    const { repo, sent } = repoAnswering(200, ok(history()));
    await repo[operation]("ABCD2345EFGH6789\n", "key-1");
    expect(sent[0].url.pathname).toBe(path);
    // The trailing line break must survive, so trimming is left to callers.
    expect(sent[0].body).toMatchObject({ gift_code: "ABCD2345EFGH6789\n" });
  });

  it("sends an item to a game account with both ids as texts, and hands back the raw data", async () => {
    const { repo, sent } = repoAnswering(200, ok({ delivered: true }));
    const data = await repo.redeemMobileLegendItem("123456", 42, 31, "7890", "key-1");
    expect(sent[0].url.pathname).toBe("/api/v2/redeem-ml-item");
    // Only the first four entries are compared, in order, which leaves out anything added after
    // them. The numbers 42 and 31 must arrive as "42" and "31".
    expect(Object.entries(sent[0].body ?? {}).slice(0, 4)).toEqual([
      ["gift_code_id", "42"],
      ["ml_purchase_history_id", "31"],
      ["account_id", "123456"],
      ["zone_id", "7890"],
    ]);
    // Whatever the server puts under data is returned unparsed.
    expect(data).toEqual({ delivered: true });
  });
});
