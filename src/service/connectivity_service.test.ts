/*
 * Runs `ConnectivityService` against a monitor held in memory and probes that answer on a timer,
 * all under a fake clock. Time moves only when a test advances it, so a check that probes is
 * started first, the clock is advanced, and only then is the promise awaited; awaiting it straight
 * away would hang. Changes pushed through the monitor start checks that nobody awaits, so the
 * tests let the clock run a little before they look at the mocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ConnectivityMonitor, Transport } from "../platform/connectivity_monitor";
import { ConnectivityService, type Probe } from "./connectivity_service";

class FakeMonitor implements ConnectivityMonitor {
  listeners: ((t: Transport[]) => void)[] = [];
  constructor(public transports: Transport[]) {}
  async current() {
    return this.transports;
  }
  /**
   * The returned unsubscribe does nothing: a listener stays registered for the life of the fake.
   */
  onChange(listener: (t: Transport[]) => void) {
    this.listeners.push(listener);
    return () => {};
  }
  change(transports: Transport[]) {
    this.transports = transports;
    // Listeners are called in turn without awaiting them, so two `change` calls in a row start two
    // overlapping checks.
    for (const l of this.listeners) l(transports);
  }
}

const answering =
  (status: number, delayMs = 0): Probe =>
  (_url, signal) =>
    new Promise((resolve, reject) => {
      // Even a delay of 0 goes through a timer, so no probe answers until the clock is advanced.
      const timer = setTimeout(() => resolve({ status }), delayMs);
      // Rejects on abort as `fetch` does. Without it the 4500 ms probe would still deliver its 200
      // after the 4000 ms limit, and the check would come out true.
      signal.addEventListener("abort", () => {
        clearTimeout(timer);
        reject(new DOMException("aborted", "AbortError"));
      });
    });

const service = (monitor: ConnectivityMonitor, probe: Probe) =>
  new ConnectivityService(
    monitor,
    probe,
    () => "http://shop.test/",
    4000,
    () => {},
  );

describe("ConnectivityService", () => {
  // The fake clock also drives `Date.now()`, so advancing it ages a primed check.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // 503 is thrown and caught inside `checkDNS`, while 204 passes the 200–299 test and fails only
  // the final comparison with 200. The delays 3900 and 4500 lie on either side of the 4000 ms
  // limit.
  it.each([
    ["Wi-Fi and 200", ["wifi"], answering(200), true],
    ["Wi-Fi and 503", ["wifi"], answering(503), false],
    ["mobile and 204 (not exactly 200)", ["mobile"], answering(204), false],
    ["Wi-Fi and a connect taking over 4 s", ["wifi"], answering(200, 4500), false],
    ["Wi-Fi and a connect just under 4 s", ["wifi"], answering(200, 3900), true],
  ] as const)("%s", async (_name, transports, probe, expected) => {
    const result = service(new FakeMonitor([...transports]), probe).checkConnection();
    // Long enough for the slowest probe and for the limit, so every row has settled by now.
    await vi.advanceTimersByTimeAsync(5000);
    await expect(result).resolves.toBe(expected);
  });

  it("does not probe when only Bluetooth is reported", async () => {
    const probe = vi.fn(answering(200));
    await expect(service(new FakeMonitor(["bluetooth"]), probe).checkConnection()).resolves.toBe(false);
    expect(probe).not.toHaveBeenCalled();
  });

  it("offline then online: the offline screen after a second, then the job exactly once", async () => {
    const monitor = new FakeMonitor(["none"]);
    const s = service(monitor, answering(200));
    const job = vi.fn();
    const offline = vi.fn();
    // With "none" no probe is sent, so this can be awaited without moving the clock. When it
    // returns, the one-second timer and the change listener are both in place.
    await s.executeJob(job, offline);
    await vi.advanceTimersByTimeAsync(500);
    expect(offline).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(offline).toHaveBeenCalledOnce();
    monitor.change(["wifi"]);
    // Both changes get a 200, but the first answer sets `jobDone` and the second finds it set.
    monitor.change(["wifi", "vpn"]);
    await vi.advanceTimersByTimeAsync(10);
    expect(job).toHaveBeenCalledOnce();
    expect(s.jobDone).toBe(true);
  });

  it("runs the job at once when online, leaving jobDone unset", async () => {
    const s = service(new FakeMonitor(["ethernet"]), answering(200));
    const job = vi.fn();
    const done = s.executeJob(job, vi.fn());
    await vi.advanceTimersByTimeAsync(10);
    await done;
    expect(job).toHaveBeenCalledOnce();
    // `jobDone` belongs to the deferred path alone; the direct path runs the job and returns
    // without touching it.
    expect(s.jobDone).toBe(false);
  });

  it("tells a screen of a reconnect only when the shop answers, once for two changes close together", async () => {
    const monitor = new FakeMonitor(["none"]);
    let status = 503;
    // Reads `status` at each call, so assigning it later changes what the next probe answers.
    const s = service(monitor, (url, signal) => answering(status)(url, signal));
    const listener = vi.fn();
    s.onReconnect(listener);
    monitor.change(["wifi"]);
    await vi.advanceTimersByTimeAsync(10);
    expect(listener).not.toHaveBeenCalled();
    status = 200;
    monitor.change(["wifi"]);
    // This is the third change, so the answer asked for by the second no longer matches the latest
    // generation and is dropped; only the third calls the listener.
    monitor.change(["wifi", "vpn"]);
    await vi.advanceTimersByTimeAsync(10);
    expect(listener).toHaveBeenCalledOnce();
    monitor.change(["none"]);
    await vi.advanceTimersByTimeAsync(10);
    expect(listener).toHaveBeenCalledOnce();
  });

  describe("a check primed during the splash's wait", () => {
    it("serves the next check once, so the job starts without another round trip", async () => {
      const probe = vi.fn(answering(200, 600));
      const s = service(new FakeMonitor(["wifi"]), probe);
      s.prime();
      await vi.advanceTimersByTimeAsync(1000);
      const job = vi.fn();
      const done = s.executeJob(job, vi.fn());
      // Advancing by 0 lets pending promises settle but gives a new 600 ms probe no time to
      // answer, so the job can only have started from the primed result.
      await vi.advanceTimersByTimeAsync(0);
      await done;
      expect(job).toHaveBeenCalledOnce();
      expect(probe).toHaveBeenCalledTimes(1);
      // The next check probes again.
      const again = s.checkConnection();
      await vi.advanceTimersByTimeAsync(600);
      await expect(again).resolves.toBe(true);
      expect(probe).toHaveBeenCalledTimes(2);
    });

    it("is sent once when primed again before it was taken over", async () => {
      const probe = vi.fn(answering(200, 600));
      const s = service(new FakeMonitor(["wifi"]), probe);
      const first = s.prime();
      await vi.advanceTimersByTimeAsync(300);
      // `prime` hands back the stored promise itself, which is why identity can be tested.
      expect(s.prime()).toBe(first);
      await vi.advanceTimersByTimeAsync(300);
      await expect(s.checkConnection()).resolves.toBe(true);
      expect(probe).toHaveBeenCalledTimes(1);
    });

    // The first row is fresh at 1000 ms but answered false; the second answered true but is 2500
    // ms old, past the 2000 ms of `PRIMED_FRESH_MS`. Either one must lead to a second probe.
    it.each([
      ["failed", answering(503), 1000],
      ["too old", answering(200), 2500],
    ])("is checked again when it %s", async (_, probe, waitMs) => {
      const calls = vi.fn();
      const s = service(new FakeMonitor(["wifi"]), (url, signal) => {
        calls();
        // `calls()` has already counted this call, so a length of 1 means the primed probe, and
        // later ones get a plain 200.
        return calls.mock.calls.length === 1 ? probe(url, signal) : answering(200)(url, signal);
      });
      s.prime();
      await vi.advanceTimersByTimeAsync(waitMs);
      const result = s.checkConnection();
      await vi.advanceTimersByTimeAsync(10);
      await expect(result).resolves.toBe(true);
      expect(calls).toHaveBeenCalledTimes(2);
    });
  });
});
