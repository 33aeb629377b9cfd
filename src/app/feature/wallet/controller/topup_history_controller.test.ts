/*
 * Runs TopupHistoryController over a mocked wallet repo, so the test decides what each page holds
 * and when it arrives. Before a test the registry is emptied and given the mock; the controller
 * receives it from there and loads through its PagedList, whose items, page, flags and error are
 * what the tests read. Answers are queued on the mock and used up in call order, so they must be
 * queued before the load that takes them.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiErrorException, ApiResponse } from "../../../../core/exception";
import { registry } from "../../../../toolkit/registry";
import { TopUpHistory } from "../model/topup_history";
import { IWalletRepo } from "../repo/wallet_repo";
import { TopupHistoryController } from "./topup_history_controller";

/**
 * Built through fromJson, so an item is parsed as an answer would be. "bonus" is left out and
 * becomes 0.
 */
const report = (id: number) =>
  TopUpHistory.fromJson({
    id,
    user_id: 2,
    transaction_number: "123456",
    amount: 1000 + id,
    currency: "mmk",
    status: "pending",
    date: "2026-12-19",
    time: "10:04 AM",
    payment_proof: "p",
    payment_method_id: { id: 1, name: "KBZ Pay", currency: "mmk", icon: "i" },
  });
/**
 * `from` is the first id and `n` the number of reports: reports(21, 5) has the ids 21 to 25.
 */
const reports = (from: number, n: number) => Array.from({ length: n }, (_, i) => report(from + i));
const page = (items: TopUpHistory[], more: boolean) => new ApiResponse(items, more);

/** An answer the test releases when it chooses. */
function deferred<T>() {
  // A promise runs its callback at once, so `resolve` is set before the function returns; the `!`
  // tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const getTopupHistories = vi.fn<(page: number) => Promise<ApiResponse<TopUpHistory[]>>>();

beforeEach(() => {
  registry.reset();
  // A full reset also drops queued answers, so one left over from a test can't be served in the
  // next.
  getTopupHistories.mockReset();
  registry.put(IWalletRepo, { getTopupHistories } as unknown as IWalletRepo);
});

describe("TopupHistoryController", () => {
  it("shows 25 reports as page 1 (20) then page 2 (5), and then asks for nothing more", async () => {
    getTopupHistories
      .mockResolvedValueOnce(page(reports(1, 20), true))
      .mockResolvedValueOnce(page(reports(21, 5), false));
    const c = new TopupHistoryController(registry.find(IWalletRepo));
    await c.getTopupHistories();
    await c.getTopupHistories(false);
    // Page 2 came with more = false, so this call must end without reaching the mock.
    await c.getTopupHistories(false);
    expect(getTopupHistories.mock.calls).toEqual([[1], [2]]);
    expect(c.list.items.map((h) => h.id)).toEqual(reports(1, 25).map((h) => h.id));
    expect([c.list.canLoadMore, c.list.page, c.list.loading]).toEqual([false, 2, false]);
  });

  it("drops a page that arrives after a newer refresh started", async () => {
    const slow = deferred<ApiResponse<TopUpHistory[]>>();
    getTopupHistories.mockResolvedValueOnce(page(reports(1, 20), true)).mockReturnValueOnce(slow.promise);
    const c = new TopupHistoryController(registry.find(IWalletRepo));
    await c.getTopupHistories();
    // Not awaited: page 2 has to stay open while the refresh below starts and finishes.
    const loadMore = c.getTopupHistories(false);
    getTopupHistories.mockResolvedValueOnce(page([report(100)], false));
    await c.getTopupHistories();
    // The late page has the ids 21 to 40 and more = true. Had it been applied, the list would hold
    // more than report 100 and canLoadMore would be true.
    slow.resolve(page(reports(21, 20), true));
    await loadMore;
    expect(c.list.items.map((h) => h.id)).toEqual([100]);
    expect([c.list.canLoadMore, c.list.page, c.list.loading]).toEqual([false, 1, false]);
  });

  it("keeps the loaded reports behind an error, and a refresh clears it", async () => {
    getTopupHistories
      .mockResolvedValueOnce(page(reports(1, 20), true))
      .mockRejectedValueOnce(new ApiErrorException("Unauthenticated.", 401))
      .mockResolvedValueOnce(page(reports(1, 3), false));
    const c = new TopupHistoryController(registry.find(IWalletRepo));
    await c.getTopupHistories();
    await c.getTopupHistories(false);
    // The failed load-more leaves the 20 reports of page 1 in place and still ends the loading
    // state.
    expect([c.list.error, c.list.items.length, c.list.loading]).toEqual(["Unauthenticated.", 20, false]);
    await c.getTopupHistories();
    expect([c.list.error, c.list.items.length]).toEqual([null, 3]);
  });

  it("asks for one page at a time while a load-more is running", async () => {
    const slow = deferred<ApiResponse<TopUpHistory[]>>();
    getTopupHistories.mockResolvedValueOnce(page(reports(1, 20), true)).mockReturnValueOnce(slow.promise);
    const c = new TopupHistoryController(registry.find(IWalletRepo));
    await c.getTopupHistories();
    const first = c.getTopupHistories(false);
    // Resolves although `first` is still waiting on `slow`, because it starts no request of its
    // own.
    await c.getTopupHistories(false);
    slow.resolve(page(reports(21, 5), false));
    await first;
    expect(getTopupHistories.mock.calls).toEqual([[1], [2]]);
    expect(c.list.items).toHaveLength(25);
  });
});
