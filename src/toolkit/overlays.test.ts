/*
 * Checks the snack bar and toast functions by calling them on a fake clock and reading back
 * `overlayState`, with nothing rendered. That state and its timers are module-wide, so each test
 * relies on the cleanup after the one before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  overlayState,
  removeAllToasts,
  resetOverlays,
  showLoading,
  showSnackbar,
  showToast,
} from "./overlays";

describe("snack bars and toasts", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Must run before the real clock returns: the pending timer handles belong to the fake one.
    resetOverlays();
    vi.useRealTimers();
  });

  const titles = () => overlayState.snacks.map((s) => `${s.position}:${s.title}`);

  it("a snack bar leaves after its duration; the same one again restarts it instead of stacking", () => {
    showSnackbar({ title: "Error", message: "Server connection failed" });
    vi.advanceTimersByTime(2500);
    // Restarted at 2500 with the default 3000, it is due at 5500, so it still shows at 5499.
    showSnackbar({ title: "Error", message: "Server connection failed" });
    expect(titles()).toEqual(["top:Error"]);
    vi.advanceTimersByTime(2999);
    expect(titles()).toEqual(["top:Error"]);
    vi.advanceTimersByTime(1);
    expect(titles()).toEqual([]);
  });

  it("keeps a snack bar with a button until it is dismissed, and replaces it with its twin", () => {
    const taps: string[] = [];
    // A duration of 0 schedules no timer, so the minute below changes nothing.
    const options = { title: "Not confirmed yet", message: "m", durationMs: 0 };
    const first = showSnackbar({ ...options, action: { label: "Check", onTap: () => taps.push("1") } });
    vi.advanceTimersByTime(60_000);
    expect(titles()).toEqual(["top:Not confirmed yet"]);
    const second = showSnackbar({ ...options, action: { label: "Check", onTap: () => taps.push("2") } });
    expect(second).not.toBe(first);
    expect(overlayState.snacks.map((s) => s.id)).toEqual([second]);
    // Called straight from the state, so the dismissal done by the rendered button is not
    // exercised.
    overlayState.snacks[0].action?.onTap();
    expect(taps).toEqual(["2"]);
  });

  it("keeps at most three per edge, dropping the oldest, and each edge apart", () => {
    // At the fourth call three are showing, and 3 - 3 + 1 = 1 is dropped: t1.
    for (const n of [1, 2, 3, 4]) showSnackbar({ title: `t${n}`, message: "m", durationMs: 2000 });
    showSnackbar({ title: "b", message: "m", position: "bottom" });
    expect(titles()).toEqual(["top:t2", "top:t3", "top:t4", "bottom:b"]);
    // The bottom one has the default 3000 and outlives this step.
    vi.advanceTimersByTime(2000);
    expect(titles()).toEqual(["bottom:b"]);
  });

  it("removeAllToasts ends the loading toast and the text toast but leaves snack bars", () => {
    showSnackbar({ title: "Required", message: "Please fill all fields" });
    showLoading();
    showToast("Copied: 123");
    removeAllToasts();
    expect(overlayState.loading).toBe(false);
    expect(overlayState.toast).toBeUndefined();
    expect(titles()).toEqual(["top:Required"]);
  });

  it("a new text toast replaces the one showing, and the old timer does not remove it", () => {
    showToast("Copied: 1");
    vi.advanceTimersByTime(1500);
    showToast("Copied: 2");
    // Now at 2500: the first toast's timer fired at 2000 and found another toast showing. The
    // second is due at 3500.
    vi.advanceTimersByTime(1000);
    expect(overlayState.toast?.text).toBe("Copied: 2");
    vi.advanceTimersByTime(1000);
    expect(overlayState.toast).toBeUndefined();
  });
});
