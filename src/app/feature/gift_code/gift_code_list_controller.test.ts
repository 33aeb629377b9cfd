/*
 * Runs one set of paging tests against both gift code histories. A test queues the repository's
 * answers, opens the controller through the registry, which starts page 1, then drives further
 * loads and reads the shared list's state. The answers must be queued before opening, because the
 * controller looks up its repository and asks for page 1 right then.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiErrorException, ApiResponse } from "../../../core/exception";
import { registry } from "../../../toolkit/registry";
import { GiftCodeHistoryController } from "./generate/controller/gift_code_history_controller";
import { history } from "./gift_code_fixtures";
import { GiftCodeHistory } from "./model/gift_code_history";
import { GiftCodeRedeemHistoryController } from "./redeem/controller/gift_code_redeem_history_controller";
import { type IGiftCodeRepo, IGiftCodeRepo as IGiftCodeRepoToken } from "./repo/gift_code_repo";

const pageOf = (ids: number[], canLoadMore: boolean) =>
  new ApiResponse(
    ids.map((id) => GiftCodeHistory.fromJson(history({ id }))),
    canLoadMore,
  );

/**
 * A promise settled by hand, so a test can decide that an answer arrives after a later request's.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

afterEach(() => registry.reset());

/**
 * With isRefresh left out, undefined is passed on and the controller method's own default applies,
 * which is a refresh.
 */
const load = (c: GiftCodeHistoryController | GiftCodeRedeemHistoryController, isRefresh?: boolean) =>
  c instanceof GiftCodeHistoryController
    ? c.getGiftCodeHistories({ isRefresh })
    : c.getGiftCodeRedeemHistories({ isRefresh });

// Both lists share their loading rules; each is driven through its own operation names.
describe.each([
  {
    name: "the purchase history",
    repoKey: "getGiftCodeHistories" as const,
    open: () =>
      registry.put(
        GiftCodeHistoryController,
        new GiftCodeHistoryController(registry.find(IGiftCodeRepoToken)),
      ),
  },
  {
    name: "the redemption history",
    repoKey: "getGiftCodeRedeemHistories" as const,
    open: () =>
      registry.put(
        GiftCodeRedeemHistoryController,
        new GiftCodeRedeemHistoryController(registry.find(IGiftCodeRepoToken)),
      ),
  },
])("$name", ({ repoKey, open }) => {
  // Answers are used up in call order, one per request: a page resolves and an Error rejects. The
  // mock is returned so that a test can read the page numbers asked for or queue more answers.
  function withPages(
    ...pages: (ApiResponse<GiftCodeHistory[]> | Promise<ApiResponse<GiftCodeHistory[]>> | Error)[]
  ) {
    const fetch = vi.fn();
    for (const page of pages) {
      if (page instanceof Error) fetch.mockRejectedValueOnce(page);
      else fetch.mockReturnValueOnce(Promise.resolve(page));
    }
    // The stub holds just the request under test, so a controller calling the other history's
    // request would find no function there.
    registry.put(IGiftCodeRepoToken, { [repoKey]: fetch } as unknown as IGiftCodeRepo);
    return fetch;
  }

  it("loads page 1 on opening, appends page 2, and asks for nothing once the server has no more", async () => {
    const fetch = withPages(pageOf([1, 2], true), pageOf([3], false));
    const c = open();
    await vi.waitFor(() => expect(c.list.items).toHaveLength(2));
    await load(c, false);
    expect(c.list.items.map((r) => r.id)).toEqual([1, 2, 3]);
    // The last answer said there is no more, so this third load must not reach the repository: the
    // calls stay at pages 1 and 2.
    await load(c, false);
    expect(fetch.mock.calls).toEqual([[1], [2]]);
    expect([c.list.canLoadMore, c.list.loading]).toEqual([false, false]);
  });

  it("starts again at page 1 on refresh, replacing the list", async () => {
    const fetch = withPages(pageOf([1, 2], true), pageOf([3], false), pageOf([9], true));
    const c = open();
    await vi.waitFor(() => expect(c.list.items).toHaveLength(2));
    await load(c, false);
    await load(c);
    expect(fetch.mock.calls).toEqual([[1], [2], [1]]);
    expect(c.list.items.map((r) => r.id)).toEqual([9]);
    // The page is the next one to ask for: after the refresh loaded page 1 it reads 2, not the 3
    // reached before.
    expect([c.list.canLoadMore, c.list.page]).toEqual([true, 2]);
  });

  it("keeps the list and the page on a failure, with the failure's text", async () => {
    withPages(pageOf([1], true), new ApiErrorException("Server busy", 503));
    const c = open();
    await vi.waitFor(() => expect(c.list.items).toHaveLength(1));
    await load(c, false);
    // The page stays at 2, so another load-more asks again for the page that failed.
    expect([c.list.error, c.list.items.length, c.list.page, c.list.canLoadMore]).toEqual([
      "Server busy",
      1,
      2,
      true,
    ]);
  });

  it("drops a page that answers after a newer refresh started", async () => {
    const slow = deferred<ApiResponse<GiftCodeHistory[]>>();
    const fetch = withPages(pageOf([1], true));
    const c = open();
    await vi.waitFor(() => expect(c.list.items).toHaveLength(1));
    fetch.mockReturnValueOnce(slow.promise).mockReturnValueOnce(Promise.resolve(pageOf([5], false)));
    // Not awaited, since page 2 is held back until after the refresh has finished with 5.
    const more = load(c, false);
    await load(c);
    slow.resolve(pageOf([2], true));
    await more;
    // Had the late page been taken, the list would read 5, 2 and canLoadMore would be true again.
    expect(c.list.items.map((r) => r.id)).toEqual([5]);
    expect([c.list.canLoadMore, c.list.loading]).toEqual([false, false]);
  });
});
