/*
 * Checks the registry against small mock instances: lifecycle calls, lookup by class or token, and
 * removal by scope. Each test builds its own Registry, so no registration carries over from one to
 * the next.
 */
import { describe, expect, it, vi } from "vitest";
import { Registry, token } from "./registry";

class Counter {
  /**
   * Class fields are set per instance, so each Counter gets its own mocks and its calls are
   * counted apart.
   */
  onInit = vi.fn();
  onClose = vi.fn();
}

describe("Registry", () => {
  it("runs onInit on put and onClose on delete, per key and tag", () => {
    const r = new Registry();
    const a = r.put(Counter, new Counter());
    const b = r.put(Counter, new Counter(), { tag: "7-123" });
    expect(a.onInit).toHaveBeenCalledOnce();
    expect(r.find(Counter, "7-123")).toBe(b);
    expect(r.delete(Counter)).toBe(true);
    expect(a.onClose).toHaveBeenCalledOnce();
    expect(r.find(Counter, "7-123")).toBe(b);
    expect(r.keys()).toEqual(["Counter#7-123"]);
  });

  it("finds interface tokens and fails clearly for what is not registered", () => {
    const r = new Registry();
    const IRepo = token<{ name: string }>("IRepo");
    r.put(IRepo, { name: "fake" });
    expect(r.find(IRepo).name).toBe("fake");
    expect(() => r.find(token<unknown>("IMissing"))).toThrow('"IMissing" is not registered');
  });

  it("deletes exactly what a scope registered, and closes a replaced instance", () => {
    const r = new Registry();
    const appWide = r.put(Counter, new Counter());
    const scoped = r.runInScope("nav:1", () => r.put(Counter, new Counter(), { tag: "sheet" }));
    const Other = token<Counter>("Other");
    const replaced = r.runInScope("nav:1", () => r.put(Other, new Counter()));
    const again = r.runInScope("nav:1", () => r.put(Other, new Counter()));
    expect(replaced.onClose).toHaveBeenCalledOnce();
    // The first Other was closed when it was replaced, so the scope now owns only the tagged
    // Counter and the second Other. appWide was put with no scope active and stays.
    r.deleteScope("nav:1");
    expect(scoped.onClose).toHaveBeenCalledOnce();
    expect(again.onClose).toHaveBeenCalledOnce();
    expect(appWide.onClose).not.toHaveBeenCalled();
    expect(r.keys()).toEqual(["Counter"]);
  });
});
