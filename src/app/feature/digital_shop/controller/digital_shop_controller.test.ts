/*
 * Tests the controllers of the shop screen and of a single category screen against a fake
 * repository that hands out queued answers in order and records its calls. Registering a
 * controller already starts its first load, so answers for that load are queued before
 * `registry.put`, and `flush` lets them land before the state is read. Recorded product calls are
 * pairs of category and page, with null for all categories.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiErrorException } from "../../../../core/exception";
import { registry } from "../../../../toolkit/registry";
import { DigitalCategory } from "../model/digital_product";
import { IDigitalShopRepo } from "../repo/digital_shop_repo";
import { deferred, FakeDigitalShopRepo, flush, page, product } from "../test_fixtures";
import { DigitalProductCategoryController } from "./digital_product_category_controller";
import { DigitalShopController } from "./digital_shop_controller";

let repo: FakeDigitalShopRepo;

beforeEach(() => {
  repo = new FakeDigitalShopRepo();
  registry.put(IDigitalShopRepo, repo);
});

afterEach(() => registry.reset());

describe("DigitalShopController", () => {
  it("loads the categories and page 1 of all products once when the screen opens", async () => {
    repo.answer("getDigitalCategories", [new DigitalCategory(1, "Outline VPN")]);
    repo.answer("getDigitalProducts", page([product(1), product(2)], true));
    const shop = registry.put(
      DigitalShopController,
      new DigitalShopController(registry.find(IDigitalShopRepo)),
    );
    await flush();
    expect(repo.callsOf("getDigitalCategories")).toHaveLength(1);
    expect(repo.callsOf("getDigitalProducts")).toEqual([[null, 1]]);
    expect(shop.categories.map((c) => c.name)).toEqual(["Outline VPN"]);
    // `page` is the next page to ask for: page 1 has arrived with more to follow, so it stands at
    // 2.
    expect([shop.productList.items.length, shop.productList.canLoadMore, shop.productList.page]).toEqual([
      2,
      true,
      2,
    ]);
  });

  it("empties the grid at once on a new category, and ignores a tap on the chosen one", async () => {
    repo.answer("getDigitalProducts", page([product(1)], false));
    const shop = registry.put(
      DigitalShopController,
      new DigitalShopController(registry.find(IDigitalShopRepo)),
    );
    await flush();
    // An answer held open lets the test look at the grid between the tap and the server's reply.
    const pending = deferred<ReturnType<typeof page>>();
    repo.answer("getDigitalProducts", pending.promise);
    shop.selectCategory(4);
    expect([shop.productList.items.length, shop.productList.loading]).toEqual([0, true]);
    // The id equals `selectedCategory`, so `selectCategory` returns before it loads anything.
    shop.selectCategory(4);
    pending.resolve(page([product(9)], false));
    await flush();
    shop.selectCategory(null);
    await flush();
    // Three requests for three taps and the opening load: the repeated tap on category 4 adds
    // none.
    expect(repo.callsOf("getDigitalProducts")).toEqual([
      [null, 1],
      [4, 1],
      [null, 1],
    ]);
  });

  it("drops the late answer of a category the customer has already left", async () => {
    const shop = registry.put(
      DigitalShopController,
      new DigitalShopController(registry.find(IDigitalShopRepo)),
    );
    await flush();
    const slow = deferred<ReturnType<typeof page>>();
    // Queued only after the opening load has finished, or that load would take the first answer.
    // Category 1 gets the slow one, category 2 the immediate one.
    repo.answer("getDigitalProducts", slow.promise, page([product(20)], false));
    shop.selectCategory(1);
    shop.selectCategory(2);
    await flush();
    // Category 1 answers last, with two products and more to come. Taking it over would change
    // both the items and `canLoadMore`, so the checks below would notice either.
    slow.resolve(page([product(10), product(11)], true));
    await flush();
    expect(shop.productList.items.map((p) => p.id)).toEqual([20]);
    expect([shop.productList.canLoadMore, shop.productList.loading]).toEqual([false, false]);
  });

  it("appends the next page, asks nothing once the server has no more, and keeps the list on a failure", async () => {
    repo.answer("getDigitalProducts", page([product(1)], true), page([product(2)], false));
    const shop = registry.put(
      DigitalShopController,
      new DigitalShopController(registry.find(IDigitalShopRepo)),
    );
    await flush();
    await shop.loadMore();
    expect(shop.productList.items.map((p) => p.id)).toEqual([1, 2]);
    // Page 2 came with nothing to follow, so this call must end without a request; the recorded
    // calls stop at page 2.
    await shop.loadMore();
    expect(repo.callsOf("getDigitalProducts")).toEqual([
      [null, 1],
      [null, 2],
    ]);

    // The refresh takes the first answer and replaces products 1 and 2 with 3; the following page
    // then fails.
    repo.answer("getDigitalProducts", page([product(3)], true), new ApiErrorException("Down", 500));
    await shop.refresh();
    await shop.loadMore();
    // After the failure `page` still stands at 2 and `canLoadMore` is still true, so another
    // pull-up asks for the same page again.
    expect([
      shop.productList.error,
      shop.productList.items.map((p) => p.id),
      shop.productList.page,
      shop.productList.canLoadMore,
    ]).toEqual(["Down", [3], 2, true]);
    // Loading another category clears the error the failed page left behind.
    shop.selectCategory(5);
    await flush();
    expect(shop.productList.error).toBeNull();
  });

  it("keeps a failed category load as the strip's error", async () => {
    repo.answer("getDigitalCategories", new ApiErrorException("No categories", 500));
    const shop = registry.put(
      DigitalShopController,
      new DigitalShopController(registry.find(IDigitalShopRepo)),
    );
    await flush();
    // The loading flag must fall on a failure too, or the strip would go on loading beside its
    // error.
    expect([shop.categoriesError, shop.categoriesLoading]).toEqual(["No categories", false]);
  });
});

describe("DigitalProductCategoryController", () => {
  it("gives two screens of one category their own lists", async () => {
    // Taken in the order of the calls: the opening load of `a`, the opening load of `b`, then page
    // 2 for `a`.
    repo.answer(
      "getDigitalProducts",
      page([product(1)], true),
      page([product(1)], true),
      page([product(2)], false),
    );
    // Both controllers have the same class and the same category, so only the tag keeps their
    // registrations apart.
    const a = registry.put(
      DigitalProductCategoryController,
      new DigitalProductCategoryController(3, registry.find(IDigitalShopRepo)),
      {
        tag: "31",
      },
    );
    const b = registry.put(
      DigitalProductCategoryController,
      new DigitalProductCategoryController(3, registry.find(IDigitalShopRepo)),
      {
        tag: "32",
      },
    );
    await flush();
    await a.loadMore();
    expect(a.productList.items.map((p) => p.id)).toEqual([1, 2]);
    // `b` still holds its single product: the page loaded through `a` did not reach it.
    expect(b.productList.items.map((p) => p.id)).toEqual([1]);
    expect(repo.callsOf("getDigitalProducts")).toEqual([
      [3, 1],
      [3, 1],
      [3, 2],
    ]);
  });
});
