/*
 * Pins down when work waiting on `afterFirstScreen` may go ahead: not before `firstScreenDrawn`
 * has been called and its frame painted, and then at a real idle period or the first touch. The
 * tests watch both the promise and the marks left on the performance timeline. Module state and
 * timeline are shared, so both are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  afterFirstScreen,
  FIRST_DRAWN_MARK,
  FIRST_IDLE_MARK,
  firstScreenDrawn,
  resetFirstScreen,
} from "./first_draw";

afterEach(() => {
  resetFirstScreen();
  performance.clearMarks();
  vi.useRealTimers();
});

/**
 * A promise can't be asked for its state, so this gives it 50 ms of real time and reports whether
 * it settled.
 */
const settledYet = async (promise: Promise<void>) => {
  let settled = false;
  void promise.then(() => {
    settled = true;
  });
  await new Promise((resolve) => setTimeout(resolve, 50));
  return settled;
};

describe("afterFirstScreen", () => {
  it("waits for the first screen, whatever the page does before it", async () => {
    const waiting = afterFirstScreen();
    window.dispatchEvent(new Event("pointerdown"));
    expect(await settledYet(waiting)).toBe(false);
    expect(performance.getEntriesByName(FIRST_IDLE_MARK)).toHaveLength(0);
    firstScreenDrawn();
    await waiting;
    expect(performance.getEntriesByName(FIRST_DRAWN_MARK)).toHaveLength(1);
    expect(performance.getEntriesByName(FIRST_IDLE_MARK)).toHaveLength(1);
  });

  it("starts at the first touch when the page is never idle", async () => {
    // Accepts the callback but never runs it, as on a page that stays busy, so only the touch can
    // end the wait.
    vi.stubGlobal("requestIdleCallback", () => 0);
    firstScreenDrawn();
    const waiting = afterFirstScreen();
    expect(await settledYet(waiting)).toBe(false);
    window.dispatchEvent(new Event("pointerdown"));
    await waiting;
    vi.unstubAllGlobals();
  });

  it("marks the first screen once, and later callers go on at once", async () => {
    firstScreenDrawn();
    firstScreenDrawn();
    await afterFirstScreen();
    expect(await settledYet(afterFirstScreen())).toBe(true);
    expect(performance.getEntriesByName(FIRST_DRAWN_MARK)).toHaveLength(1);
  });

  it("marks the first screen drawn once its frame is painted, not when it is committed", async () => {
    firstScreenDrawn();
    // Read in the same synchronous run as the call, before the browser could paint a frame.
    expect(performance.getEntriesByName(FIRST_DRAWN_MARK)).toHaveLength(0);
    await afterFirstScreen();
    expect(performance.getEntriesByName(FIRST_DRAWN_MARK)).toHaveLength(1);
  });

  it("waits past the short gaps between frames for a real idle period", async () => {
    // Milliseconds left in each idle period offered: 2 and 4 are too short and make the code ask
    // again, 30 is enough. `seen` therefore shows exactly three requests.
    const offered = [2, 4, 30];
    const seen: number[] = [];
    vi.stubGlobal("requestIdleCallback", (callback: IdleRequestCallback) => {
      const left = offered.shift() ?? 30;
      seen.push(left);
      setTimeout(() => callback({ didTimeout: false, timeRemaining: () => left }), 0);
      return 0;
    });
    firstScreenDrawn();
    await afterFirstScreen();
    expect(seen).toEqual([2, 4, 30]);
    vi.unstubAllGlobals();
  });
});
