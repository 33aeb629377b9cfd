/*
 * Checks how the order history lists behave when loads succeed, fail or overlap, with scripted
 * repositories in place of the network. A test queues answers, starts loads through the controller
 * and compares the record ids, paging state and requested pages. Deferred answers let a test
 * decide which of two running loads finishes first. The fixtures are module variables rebuilt
 * before each test, and the registry is reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiErrorException, type ApiResponse } from "../../../../core/exception";
import { registry } from "../../../../toolkit/registry";
import { IDigitalShopRepo } from "../../digital_shop/repo/digital_shop_repo";
import { deferred, FakeDigitalShopRepo, flush, history, page } from "../../digital_shop/test_fixtures";
import { GameHistory } from "../../game/model/game_history";
import { type IGameRepo, IGameRepo as IGameRepoToken } from "../../game/repo/game_repo";
import { OrderHistoryController } from "./order_history_controller";

/**
 * Builds a record through the real JSON reader, with a title derived from the id: game(2) is "200
 * Diamonds". The tests tell records apart by id alone.
 */
const game = (id: number) =>
  GameHistory.fromJson({
    id,
    title: `${id * 100} Diamonds`,
    price_mmk: 12500,
    price_thb: 100,
    currency: "mmk",
    type: "ml",
    is_used: false,
    created_at: "2026-12-20T03:04:05Z",
  });

type Page = ApiResponse<GameHistory[]>;
let digital: FakeDigitalShopRepo;
/**
 * Answers are handed out in call order: a page resolves at once, a promise resolves when the test
 * lets it, and an Error rejects the call.
 */
let mlAnswers: (Page | Promise<Page> | Error)[];
let mlPages: number[];
let mcPages: number[];
let orders: OrderHistoryController;

beforeEach(() => {
  digital = new FakeDigitalShopRepo();
  mlAnswers = [];
  mlPages = [];
  mcPages = [];
  const gameRepo = {
    getMobileLegendHistories: (p: number) => {
      // The page number is noted before an answer is chosen, so failed requests are recorded too.
      mlPages.push(p);
      // An empty queue answers with an empty last page, so a load the test did not script still
      // settles.
      const next = mlAnswers.shift() ?? page([], false);
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
    getMagicChessHistories: (p: number) => {
      mcPages.push(p);
      return Promise.resolve(page([], false));
    },
  } as Partial<IGameRepo> as IGameRepo;
  registry.put(IDigitalShopRepo, digital);
  registry.put(IGameRepoToken, gameRepo);
  orders = registry.put(
    OrderHistoryController,
    new OrderHistoryController(registry.find(IGameRepoToken), registry.find(IDigitalShopRepo)),
  );
});

afterEach(() => registry.reset());

const ids = (list: readonly { id: number }[]) => list.map((r) => r.id);

describe("OrderHistoryController", () => {
  it("leaves page 1 and no more after a last first page; a further page is appended", async () => {
    mlAnswers.push(page([game(1)], false));
    await orders.getMobileLengendHistories();
    expect([orders.mobileLegend.canLoadMore, orders.mobileLegend.page]).toEqual([false, 1]);

    // Two answers are queued at once: the first serves the refresh, the second the further page.
    mlAnswers.push(page([game(1), game(2)], true), page([game(3)], false));
    await orders.getMobileLengendHistories();
    expect(orders.mobileLegend.page).toBe(2);
    await orders.getMobileLengendHistories({ isRefresh: false });
    // The refresh replaces the earlier [1], so id 1 appears once. The requests were page 1 twice,
    // for the two refreshes, then page 2.
    expect([ids(orders.mobileLegend.items), orders.mobileLegend.canLoadMore, mlPages]).toEqual([
      [1, 2, 3],
      false,
      [1, 1, 2],
    ]);
  });

  it("replaces three loaded pages by the new first page only when it arrives", async () => {
    mlAnswers.push(page([game(1)], true), page([game(2)], true), page([game(3)], true));
    await orders.getMobileLengendHistories();
    await orders.getMobileLengendHistories({ isRefresh: false });
    await orders.getMobileLengendHistories({ isRefresh: false });
    const fresh = deferred<Page>();
    mlAnswers.push(fresh.promise);
    const refresh = orders.getMobileLengendHistories();
    // The refresh is still waiting here, so the three old pages must stay on screen until its
    // answer comes.
    expect(ids(orders.mobileLegend.items)).toEqual([1, 2, 3]);
    fresh.resolve(page([game(9)], false));
    await refresh;
    expect([
      ids(orders.mobileLegend.items),
      orders.mobileLegend.page,
      orders.mobileLegend.canLoadMore,
    ]).toEqual([[9], 1, false]);
  });

  it("keeps the old records after a failed refresh and pages on only after a refresh succeeds", async () => {
    mlAnswers.push(page([game(1)], true), page([game(2)], false), new ApiErrorException("Down", 500));
    await orders.getMobileLengendHistories();
    await orders.getMobileLengendHistories({ isRefresh: false });
    await orders.getMobileLengendHistories();
    // The third answer is the error, so both loaded records survive while the message is set.
    expect([orders.mobileLegend.error, ids(orders.mobileLegend.items)]).toEqual(["Down", [1, 2]]);
    // Paging on from here would append page 1 to the records still shown.
    expect([orders.mobileLegend.canLoadMore, orders.mobileLegend.page, orders.mobileLegend.loading]).toEqual([
      false,
      1,
      false,
    ]);
    await orders.getMobileLengendHistories({ isRefresh: false });
    expect(ids(orders.mobileLegend.items)).toEqual([1, 2]);
    // A successful refresh ends the blocked state: the list shrinks to the new first page and
    // paging is possible again.
    mlAnswers.push(page([game(1)], true));
    await orders.getMobileLengendHistories();
    expect([ids(orders.mobileLegend.items), orders.mobileLegend.canLoadMore]).toEqual([[1], true]);
  });

  // A purchase can refresh a list while the customer pulls the same list: whatever order the
  // answers arrive in, only the newest refresh's page may be in the list.
  it.each([
    ["the older refresh answers last", [0, 1]],
    ["the newer refresh answers last", [1, 0]],
  ])("never mixes pages of two overlapping refreshes when %s", async (_case, order) => {
    // Loads take answers in call order, so index 0 belongs to the older refresh and index 1 to the
    // newer one.
    const answers = [deferred<Page>(), deferred<Page>()];
    mlAnswers.push(answers[0].promise, answers[1].promise);
    const first = orders.getMobileLengendHistories();
    const second = orders.getMobileLengendHistories();
    const pages = [page([game(1), game(2)], true), page([game(7)], false)];
    for (const i of order) {
      answers[i].resolve(pages[i]);
      // Lets the resolved answer be handled completely before the other one arrives; otherwise the
      // two orders would not be tested apart.
      await flush();
    }
    await Promise.all([first, second]);
    // In both orders only the newer refresh counts: [7], no more pages, page 1. The older answer
    // with ids 1 and 2 leaves no trace, not even in its canLoadMore of true.
    expect([
      ids(orders.mobileLegend.items),
      orders.mobileLegend.canLoadMore,
      orders.mobileLegend.page,
    ]).toEqual([[7], false, 1]);
    expect(orders.mobileLegend.loading).toBe(false);
  });

  it("drops a further page that answers after a refresh has started", async () => {
    mlAnswers.push(page([game(1)], true));
    await orders.getMobileLengendHistories();
    const more = deferred<Page>();
    const fresh = deferred<Page>();
    // The further page is requested first and takes the first answer; the refresh takes the second
    // but is resolved first.
    mlAnswers.push(more.promise, fresh.promise);
    const loadMore = orders.getMobileLengendHistories({ isRefresh: false });
    const refresh = orders.getMobileLengendHistories();
    fresh.resolve(page([game(5)], true));
    await refresh;
    more.resolve(page([game(2)], false));
    await loadMore;
    // Page 2 is the page that follows the refreshed first page. Had the late answer been accepted,
    // id 2 would follow id 5 and canLoadMore would be false.
    expect([
      ids(orders.mobileLegend.items),
      orders.mobileLegend.canLoadMore,
      orders.mobileLegend.page,
    ]).toEqual([[5], true, 2]);
  });

  it("refreshes one list without touching the other two", async () => {
    digital.answer("getDigitalHistories", page([history(4)], false));
    await orders.getDigitalHistories();
    // The empty page logs prove that neither game list sent a request.
    expect([ids(orders.digital.items), mlPages, mcPages]).toEqual([[4], [], []]);
  });
});
