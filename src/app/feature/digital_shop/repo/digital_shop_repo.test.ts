/*
 * Runs the real DigitalShopRepo, Network and HttpClient against a fake transport, so the checks
 * cover the final URL, method and body as well as the parsing of answers. Each test gets its repo
 * from repoAnswering, makes the call, and then looks at the recorded requests, the result or the
 * log spy. Nothing goes over a network, and no state passes from one test to the next except the
 * constant products page.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiErrorException, ParseException } from "../../../../core/exception";
import { LogService } from "../../../../service/log_service";
import { Network } from "../../../../service/network_service";
import { HttpClient } from "../../../../toolkit/http";
import { historyJson, productJson } from "../test_fixtures";
import { DigitalShopRepo } from "./digital_shop_repo";

interface Sent {
  method: string;
  url: URL;
  body: Record<string, unknown> | null;
}

/**
 * Gives the same status and answer to every request of the returned repo. The sent array is filled
 * as requests go out, so a test has to await the call before reading sent[0].
 */
function repoAnswering(status: number, answer: unknown) {
  const sent: Sent[] = [];
  const client = new HttpClient(async (input, init) => {
    sent.push({
      method: init.method ?? "GET",
      url: new URL(input),
      body: typeof init.body === "string" ? JSON.parse(init.body) : null,
    });
    // A new Response for each request, because a response body can be read only once and the
    // wishlist test makes two calls on one repo.
    return new Response(JSON.stringify(answer), { status });
  });
  const log = new LogService({ error: vi.fn(), info: vi.fn() }, true);
  // The spy still runs the real method, so calls are counted without changing how the log behaves.
  const errors = vi.spyOn(log, "e");
  return { repo: new DigitalShopRepo(new Network(client, "http://shop.test/api/v2"), log), sent, errors };
}

const productsPage = { data: { digital_products: [productJson()], can_load_more: true } };

describe("DigitalShopRepo", () => {
  it.each([
    [null, { page: "1", per_page: "20" }],
    [4, { page: "1", per_page: "20", category_id: "4" }],
  ])("asks for products of category %s with exactly the paging keys", async (categoryId, query) => {
    const { repo, sent } = repoAnswering(200, productsPage);
    const answer = await repo.getDigitalProducts(categoryId, 1);
    // Compares the whole query, so an extra key fails too: for a null category, category_id must
    // be absent and not sent as the text "null". Values are strings here because they are read
    // back from the URL.
    expect(Object.fromEntries(sent[0].url.searchParams)).toEqual(query);
    expect(sent[0].url.pathname).toBe("/api/v2/digital-products");
    expect([answer.data.length, answer.canLoadMore]).toEqual([1, true]);
  });

  it("reads a page of purchases", async () => {
    const { repo, sent } = repoAnswering(200, {
      data: { purchase_history: [historyJson()], can_load_more: false },
    });
    const answer = await repo.getDigitalHistories(3);
    expect(sent[0].url.pathname).toBe("/api/v2/digital-products/purchase-history");
    expect(Object.fromEntries(sent[0].url.searchParams)).toEqual({ page: "3", per_page: "20" });
    expect(answer.data[0].orderId).toBe("DS20261220AB12CD");
  });

  it("adds by product id and removes by the entry's own id", async () => {
    const { repo, sent } = repoAnswering(200, { message: "ok" });
    await repo.addWishlist(7);
    // 91 stands for a wishlist entry and 7 above for a product; the different numbers would expose
    // a mix-up of the two ids.
    await repo.removeWishlist(91);
    expect(sent[0]).toMatchObject({ method: "POST", body: { digital_product_id: 7 } });
    expect(sent[0].url.pathname).toBe("/api/v2/digital-products/add-to-wishlist");
    expect(sent[1].method).toBe("DELETE");
    expect(sent[1].url.pathname).toBe("/api/v2/digital-products/wishlist/91/remove");
  });

  it("sends the purchase body in its key order, with the address as typed", async () => {
    const { repo, sent } = repoAnswering(200, { data: historyJson() });
    const bought = await repo.purchaseDigitalProduct("thb", 7, " a@b.co ", "key-1");
    // JSON.parse keeps these keys in the order of the sent text, so this checks order as well as
    // presence. The timestamp is not among the fields the repo method passes, so it is added
    // further down the call; the idempotency key must not show up in the body.
    expect(Object.keys(sent[0].body ?? {})).toEqual(["digital_product_id", "currency", "email", "timestamp"]);
    // The spaces around the address must survive, which shows that nothing on the way trims it.
    // The timestamp's value is left unchecked.
    expect(sent[0].body).toMatchObject({ digital_product_id: 7, currency: "thb", email: " a@b.co " });
    expect(bought.digitalProduct.id).toBe(7);
  });

  it.each([
    ["addWishlist", (r: DigitalShopRepo) => r.addWishlist(1)],
    ["removeWishlist", (r: DigitalShopRepo) => r.removeWishlist(1)],
    ["addEmail", (r: DigitalShopRepo) => r.addEmail("a@b.co")],
    ["verifyEmail", (r: DigitalShopRepo) => r.verifyEmail("a@b.co", "123456")],
  ])("%s returns the message, or the empty text when a 200 has none", async (_op, call) => {
    await expect(call(repoAnswering(200, { message: "Done" }).repo)).resolves.toBe("Done");
    await expect(call(repoAnswering(200, { data: null }).repo)).resolves.toBe("");
  });

  it("raises a refusal without message with the empty text and its status, and logs it", async () => {
    const { repo, errors } = repoAnswering(422, {});
    // Turns the rejection into a value so that several of its properties can be checked. Had the
    // call succeeded, its text would land here and fail the instance check.
    const error = await repo.verifyEmail("a@b.co", "000000").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiErrorException);
    expect(error).toMatchObject({ message: "", statusCode: 422 });
    expect(errors).toHaveBeenCalledOnce();
  });

  it("fails the whole list when one record is malformed", async () => {
    // The second entry lacks its digital_product. The first one is valid, yet the caller must get
    // a rejection and not a list of one.
    const { repo } = repoAnswering(200, { data: [{ id: 1, digital_product: productJson() }, { id: 2 }] });
    await expect(repo.getWishlist()).rejects.toBeInstanceOf(ParseException);
  });
});
