/*
 * Checks the tag-keyed debounce on fake timers, so the delays pass by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cancelDebounce, debounce } from "./debouncer";

describe("debounce", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("runs only the newest call of a tag, the given time after it", () => {
    const first = vi.fn();
    const second = vi.fn();
    debounce("validate", 600, first);
    vi.advanceTimersByTime(500);
    debounce("validate", 600, second);
    // The second call came at 500 ms and restarted the count, so it is due at 1100 ms; this stops
    // at 1099, one short.
    vi.advanceTimersByTime(599);
    expect(second).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });

  it("keeps tags apart and cancels on request", () => {
    const a = vi.fn();
    const b = vi.fn();
    debounce("a", 100, a);
    debounce("b", 100, b);
    cancelDebounce("a");
    vi.advanceTimersByTime(100);
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledOnce();
  });
});
