/**
 * Paged lists: appending page 50 must cost at most 1.5× appending page 1 — the tiles already shown
 * must not render again. Runs the real top-up history tab over a fake repository in happy-dom and
 * counts tile renders beside the times. Run through bench/run.ts (or
 * `npx vitest run --config bench/vitest.bench.config.ts`).
 */
import { act, render } from "@testing-library/react";
import { Profiler } from "react";
import { expect, it } from "vitest";
import { AuthController } from "../src/app/feature/auth/controller/auth_controller";
import { TopupHistoryController } from "../src/app/feature/wallet/controller/topup_history_controller";
import { TopUpHistory } from "../src/app/feature/wallet/model/topup_history";
import { IWalletRepo } from "../src/app/feature/wallet/repo/wallet_repo";
import { TopupHistoryPage } from "../src/app/feature/wallet/topup_history_page";
import { ApiResponse } from "../src/core/exception";
import { registry } from "../src/toolkit/registry";

const PER_PAGE = 20;

/**
 * Varies the tiles by id: 3 gives a pending thb record, 4 an approved mmk one, 5 a rejected mmk
 * one with a bonus of 100.
 */
function record(id: number): TopUpHistory {
  return TopUpHistory.fromJson({
    id,
    user_id: 1,
    transaction_number: String(100000 + id),
    amount: 5000 + id,
    currency: id % 3 ? "mmk" : "thb",
    status: ["pending", "approved", "rejected"][id % 3],
    date: "Dec 19, 2026",
    time: "10:00 AM",
    payment_proof: "/p.png",
    payment_method_id: { id: 1, name: "KBZ Pay", currency: "mmk", icon: "/k.png" },
    bonus: id % 5 === 0 ? 100 : 0,
  });
}

const fakeRepo = {
  async getTopupHistories(page: number) {
    // Ids run on across pages without repeats: page 1 holds 1 to 20, page 50 holds 981 to 1000.
    const data = Array.from({ length: PER_PAGE }, (_, i) => record((page - 1) * PER_PAGE + i + 1));
    // The flag is still true at page 50, so the last measured page is not the end of the list.
    return new ApiResponse(data, page < 60);
  },
} as unknown as IWalletRepo;

/**
 * Sorts a copy, so the caller's samples keep their order. Seven trials give index 3, the true
 * middle.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

it("appends page 50 at the cost of page 1", async () => {
  const page1: number[] = [];
  const page50: number[] = [];
  let renders = 0;
  let renders50 = 0;
  for (let trial = 0; trial < 7; trial++) {
    // Each trial starts with an empty registry and a new controller. The fakes go in before the
    // controller is built and the page rendered.
    registry.reset();
    registry.put(IWalletRepo, fakeRepo);
    registry.put(AuthController, { loggedIn: true } as unknown as AuthController);
    const controller = registry.put(TopupHistoryController, new TopupHistoryController());
    const view = render(
      <Profiler id="list" onRender={() => renders++}>
        <TopupHistoryPage />
      </Profiler>,
    );
    let t = performance.now();
    // act resolves only after React has applied the resulting updates, so the time covers fetching
    // from the fake and rendering.
    await act(() => controller.getTopupHistories());
    page1.push(performance.now() - t);
    // Pages 2 to 49 are loaded untimed, which leaves 980 tiles on screen before the measured
    // append.
    for (let p = 2; p < 50; p++) await act(() => controller.getTopupHistories(false));
    const before = document.querySelectorAll(".zs-topup-history-list > li").length;
    const rendersBefore = renders;
    t = performance.now();
    await act(() => controller.getTopupHistories(false));
    page50.push(performance.now() - t);
    // Overwritten on every trial, so the printed commit count is the last trial's.
    renders50 = renders - rendersBefore;
    expect(document.querySelectorAll(".zs-topup-history-list > li").length).toBe(before + PER_PAGE);
    // The tile counts query the whole document, so a list left mounted would add to the next
    // trial's numbers.
    view.unmount();
  }
  // The budget is reported, not asserted; only the tile count can fail the test.
  const ratio = median(page50) / median(page1);
  console.log(
    `appending page 1: ${median(page1).toFixed(2)} ms (baseline)   page 50: ${median(page50).toFixed(2)} ms   ` +
      `ratio ${ratio.toFixed(2)}x (budget ≤ 1.5x: ${ratio <= 1.5 ? "ok" : "MISSED"})   list commits for page 50: ${renders50}`,
  );
});
