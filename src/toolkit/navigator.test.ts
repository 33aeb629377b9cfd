/*
 * Exercises `Navigator` in three groups: the stack with its registry scopes, routes whose code
 * loads before they open, and the copy of the stack kept in a browser history. `setup` builds a
 * fresh registry and a navigator over one small route table, so a result can be read as two lists,
 * the entry names and the registered keys. The first two groups run without a window. The third
 * hands in a `FakeWindow`, whose `go` is answered by a timer, and therefore runs under fake
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Navigator as Nav, Navigator, type RouteDef } from "./navigator";
import type { HistoryHost } from "./navigator_history";
import { Registry, token } from "./registry";

class Controller {
  /**
   * Counts over the whole run of this module and is not reset, so a serial tells two instances
   * apart but its value depends on the tests that ran before.
   */
  static made = 0;
  readonly serial = ++Controller.made;
  closed = false;
  /**
   * No test calls this directly: `closed` turning true shows that removing an entry also closed
   * the controller its binding had registered.
   */
  onClose(): void {
    this.closed = true;
  }
}

const MlController = token<Controller>("MlController");
const MainController = token<Controller>("MainController");
const SheetController = token<Controller>("SheetController");

/**
 * The bindings write to the registry passed in, so it must be the one the navigator was built
 * with. Only "/" and "/mobile-legend" register a controller here, under different keys.
 */
function routes(reg: Registry): RouteDef[] {
  return [
    { name: "/", page: () => "main", binding: () => reg.put(MainController, new Controller()) },
    { name: "/splash", page: () => "splash" },
    { name: "/login", page: () => "login", transition: "none" },
    { name: "/mobile-legend", page: () => "ml", binding: () => reg.put(MlController, new Controller()) },
    { name: "/mobile-legend/success", page: (arg) => `success ${String(arg)}` },
  ];
}

/**
 * Strict routes make a mistyped name throw in the test instead of being logged and ignored.
 */
function setup(window: HistoryHost | null = null): { nav: Nav; reg: Registry } {
  const reg = new Registry();
  const nav = new Navigator({ registry: reg, window, strictRoutes: true });
  nav.setRoutes(routes(reg));
  return { nav, reg };
}

/**
 * Overlays opened here carry no name and show up as their kind, "sheet" or "dialog".
 */
const names = (nav: Nav) => nav.stack.map((e) => e.name ?? e.kind);

describe("Navigator stack and scopes", () => {
  type Step = (nav: Nav) => void;
  // The binding registers nothing, so the key lists below hold page controllers only.
  const sheet: Step = (nav) => {
    void nav.showSheet(() => "sheet", { binding: () => undefined });
  };
  // A row holds the title, the steps, the expected names from the bottom of the stack to the top,
  // and the keys left in the registry. Opening "/", then "/mobile-legend", then going back leaves
  // ["/"] and ["MainController"]. Steps that open an entry void its promise, which settles only
  // when that entry goes.
  it.each<[string, Step[], string[], string[]]>([
    [
      "push by name runs the binding",
      [(n) => n.offAll("/"), (n) => void n.toNamed("/mobile-legend")],
      ["/", "/mobile-legend"],
      ["MainController", "MlController"],
    ],
    [
      "back deletes the route's controller",
      [(n) => n.offAll("/"), (n) => void n.toNamed("/mobile-legend"), (n) => n.back()],
      ["/"],
      ["MainController"],
    ],
    [
      "offAll removes every scope",
      [(n) => n.offAll("/"), (n) => void n.toNamed("/mobile-legend"), (n) => n.offAll("/login")],
      ["/login"],
      [],
    ],
    [
      "off replaces the top only",
      [(n) => n.offAll("/"), (n) => void n.toNamed("/mobile-legend"), (n) => n.off("/login")],
      ["/", "/login"],
      ["MainController"],
    ],
    [
      "offAllAboveHome closes sheets too",
      [
        (n) => n.offAll("/"),
        (n) => void n.toNamed("/mobile-legend"),
        sheet,
        (n) => n.offAllAboveHome("/mobile-legend/success", 7),
      ],
      ["/", "/mobile-legend/success"],
      ["MainController"],
    ],
    [
      "offAllAboveHome without home replaces all",
      [
        (n) => n.offAll("/splash"),
        (n) => void n.toNamed("/mobile-legend"),
        (n) => n.offAllAboveHome("/login"),
      ],
      ["/login"],
      [],
    ],
    [
      "back closes the sheet before the page",
      [(n) => n.offAll("/"), (n) => void n.toNamed("/mobile-legend"), sheet, (n) => n.back()],
      ["/", "/mobile-legend"],
      ["MainController", "MlController"],
    ],
    [
      "back never empties the stack",
      [(n) => n.offAll("/"), (n) => n.back(), (n) => n.back()],
      ["/"],
      ["MainController"],
    ],
    [
      "closeOverlays keeps the pages",
      [(n) => n.offAll("/"), sheet, sheet, (n) => n.closeOverlays()],
      ["/"],
      ["MainController"],
    ],
    [
      "until stops at the match",
      [
        (n) => n.offAll("/"),
        (n) => void n.toNamed("/mobile-legend"),
        (n) => void n.toNamed("/login"),
        (n) => n.until((e) => e.name === "/"),
      ],
      ["/"],
      ["MainController"],
    ],
  ])("%s", (_title, steps, stack, keys) => {
    const { nav, reg } = setup();
    for (const step of steps) step(nav);
    expect(names(nav)).toEqual(stack);
    // Array equality compares order too, so the keys have to come out in the order the bindings
    // registered them.
    expect(reg.keys()).toEqual(keys);
  });

  it("gives a fresh controller on re-entry and closes the old one", () => {
    const { nav, reg } = setup();
    nav.offAll("/");
    void nav.toNamed("/mobile-legend");
    // Taken before `back`, because afterwards the key is gone and only this reference can show
    // that the instance was closed.
    const first = reg.find(MlController);
    nav.back();
    expect(first.closed).toBe(true);
    void nav.toNamed("/mobile-legend");
    const second = reg.find(MlController);
    expect(second).not.toBe(first);
    expect(second.closed).toBe(false);
  });

  it("replacing a route by itself keeps the new controller", () => {
    const { nav, reg } = setup();
    nav.offAll("/");
    void nav.toNamed("/mobile-legend");
    const first = reg.find(MlController);
    // The old and the new entry use the same key. Were the old scope cleared by key after the new
    // binding had run, the fresh controller would be deleted with it.
    nav.off("/mobile-legend");
    expect(first.closed).toBe(true);
    expect(reg.find(MlController).closed).toBe(false);
  });

  it("runs the binding before the screen is built and passes the argument to both", () => {
    const reg = new Registry();
    const nav = new Navigator({ registry: reg, window: null });
    const seen: string[] = [];
    nav.setRoutes([
      {
        name: "/redeem-code",
        binding: (arg) => seen.push(`binding ${String(arg)}`),
        page: (arg) => {
          seen.push(`page ${String(arg)}`);
          return () => "screen";
        },
      },
    ]);
    void nav.toNamed("/redeem-code", 42);
    // Both calls are recorded before `render` is first used: the page factory runs on opening,
    // after the binding, so it can already find what the binding registered.
    expect(seen).toEqual(["binding 42", "page 42"]);
    expect(nav.current?.render()).toBe("screen");
  });

  it("a sheet's binding lives as long as the sheet", () => {
    const { nav, reg } = setup();
    nav.offAll("/");
    void nav.showSheet(() => "sheet", { binding: () => reg.put(SheetController, new Controller()) });
    expect(reg.isRegistered(SheetController)).toBe(true);
    nav.back();
    expect(reg.isRegistered(SheetController)).toBe(false);
  });

  it("answers the opener with the result, and undefined for entries removed otherwise", async () => {
    const { nav } = setup();
    nav.offAll("/");
    const dialog = nav.showDialog<string>(() => "confirm");
    nav.back("yes");
    await expect(dialog).resolves.toBe("yes");

    const page = nav.toNamed("/mobile-legend");
    const sheet = nav.showSheet(() => "sheet");
    // Removes the page and the sheet together without a result. Their promises must still settle,
    // or an opener awaiting one would hang.
    nav.offAllAboveHome("/login");
    await expect(page).resolves.toBeUndefined();
    await expect(sheet).resolves.toBeUndefined();
  });

  it("closes a given entry only while it is open, and answers its own opener", async () => {
    const { nav, reg } = setup();
    nav.offAll("/");
    const sheetAnswer = nav.showSheet<string>(() => "purchase sheet");
    const pageAnswer = nav.toNamed<string>("/mobile-legend");
    // Opening is synchronous for a route with nothing to load, so the top entry here is the page
    // just opened.
    const verifying = nav.current!;
    // Back is pressed while the screen waits for its answer; the answer then arrives.
    nav.back();
    // The page is already gone and the sheet is now on top. Closing by entry, not by position, is
    // what keeps the late answer from taking the sheet away.
    expect(nav.close(verifying, "verified")).toBe(false);
    expect(names(nav)).toEqual(["/", "sheet"]);
    await expect(pageAnswer).resolves.toBeUndefined();

    // Still open, with a dialog over it: both go, and its opener gets the result.
    const again = nav.toNamed<string>("/mobile-legend");
    const page = nav.current!;
    const dialog = nav.showDialog<string>(() => "over it");
    // Closing an entry takes along what lies above it: the four entries "/", sheet, page and
    // dialog shrink to the first two. The result goes to the page's opener alone, and the dialog's
    // opener gets undefined.
    expect(nav.close(page, "verified")).toBe(true);
    expect([names(nav), reg.isRegistered(MlController)]).toEqual([["/", "sheet"], false]);
    await expect(again).resolves.toBe("verified");
    await expect(dialog).resolves.toBeUndefined();
    // The bottom entry is refused, since the stack must not become empty.
    expect(nav.close(nav.stack[0])).toBe(false);
    nav.back();
    await expect(sheetAnswer).resolves.toBeUndefined();
  });

  it("a failing binding leaves the stack and the registry as they were", () => {
    const { nav, reg } = setup();
    nav.offAll("/");
    nav.setRoutes([
      ...routes(reg),
      {
        name: "/broken",
        page: () => "never",
        binding: () => {
          // Registered before the throw on purpose, so that there is something to roll back.
          reg.put(SheetController, new Controller());
          throw new Error("boom");
        },
      },
    ]);
    // A successful `offAll` would have removed "/" and its controller. After the throw both must
    // still be there, and the half-finished scope of "/broken" must be gone.
    expect(() => nav.offAll("/broken")).toThrow("boom");
    expect(names(nav)).toEqual(["/"]);
    expect(reg.keys()).toEqual(["MainController"]);
  });

  it("a missing route name throws in development and is logged and ignored otherwise", async () => {
    const { nav } = setup();
    nav.offAll("/");
    // The error is thrown by the call itself, not through a rejected promise, so callers that void
    // the promise see it too.
    expect(() => nav.toNamed("/outline")).toThrow('No route named "/outline"');

    const lenient = new Navigator({ registry: new Registry(), window: null, strictRoutes: false });
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The promise settles as if the entry had closed without a result, so an awaiting caller
    // simply goes on.
    await expect(lenient.toNamed("/outline")).resolves.toBeUndefined();
    expect(lenient.stack).toHaveLength(0);
    expect(error).toHaveBeenCalledWith(expect.stringContaining("/outline"));
  });

  it("animates every entry but the first and those without a transition", () => {
    const { nav } = setup();
    nav.offAll("/splash");
    nav.offAll("/");
    void nav.toNamed("/login");
    // "First" means the first entry opened, not the lowest one: "/splash" was that entry, so "/"
    // is animated although it sits at the bottom. The false belongs to "/login", whose transition
    // is "none".
    expect(nav.stack.map((e) => e.animated)).toEqual([true, false]);
    expect(setup().nav.stack).toHaveLength(0);
  });

  it("tells listeners what is removed before the stack changes", () => {
    const { nav } = setup();
    nav.offAll("/");
    void nav.toNamed("/mobile-legend");
    const seen: string[] = [];
    nav.subscribe((change) => {
      seen.push(`${change.op} ${change.removed.map((e) => e.name).join(",")} of ${change.before.length}`);
      // Listeners run while the old stack is still in place, so they can still look at the entries
      // about to go.
      expect(nav.stack).toHaveLength(change.before.length);
    });
    nav.back();
    nav.offAll("/login");
    // The earlier openings came before `subscribe` and are not seen. `back` takes one of two
    // entries, which leaves "/" alone for `offAll`, reported as a "replace" of one.
    expect(seen).toEqual(["pop /mobile-legend of 2", "replace / of 1"]);
  });

  it("maybeBack runs the top entry's back handler and spares non-dismissible overlays", () => {
    const { nav } = setup();
    nav.offAll("/");
    void nav.toNamed("/mobile-legend");
    const handler = vi.fn();
    const remove = nav.setBackHandler(nav.current!, handler);
    // True means the press was used up, here by the handler, which takes the place of closing the
    // page.
    expect(nav.maybeBack()).toBe(true);
    expect(handler).toHaveBeenCalledOnce();
    expect(names(nav)).toEqual(["/", "/mobile-legend"]);
    remove();
    void nav.showDialog(() => "busy", { dismissible: false });
    // Also true although nothing closes: a dialog that cannot be dismissed swallows the press, and
    // all three entries stay.
    expect(nav.maybeBack()).toBe(true);
    expect(nav.stack).toHaveLength(3);
    // `dismissible` holds back only the user's press; the app's own `back` closes the dialog.
    nav.back();
    expect(nav.maybeBack()).toBe(true);
    expect(names(nav)).toEqual(["/"]);
    // With one entry left there is nothing to close, and false tells the caller that the press was
    // not used.
    expect(nav.maybeBack()).toBe(false);
  });
});

/** A browser history of one document: entries, a position, and `go` answered asynchronously. */
class FakeWindow implements HistoryHost {
  /**
   * Starts as a freshly opened tab does, with one entry that has no state.
   */
  entries: { state: unknown; url: string }[] = [{ state: null, url: "/" }];
  index = 0;
  /**
   * Set when a step back goes past the first entry, where a real browser would leave the page.
   */
  left = false;
  /** How long the browser takes to answer a `go`. */
  goDelayMs = 1;
  private readonly listeners = new Set<(event: { state: unknown }) => void>();
  readonly history = {
    state: null as unknown,
    pushState: (state: unknown, _unused: string, url?: string) => {
      // Entries ahead of the position are dropped before the new one is added, as in a browser:
      // with three entries and position 0, a push leaves two entries and position 1. The state is
      // cloned, so later changes to the caller's object do not reach the history.
      this.entries.splice(this.index + 1, Infinity, { state: structuredClone(state), url: url ?? this.url });
      this.index += 1;
      this.history.state = this.entries[this.index].state;
    },
    replaceState: (state: unknown, _unused: string, url?: string) => {
      // Position and later entries stay as they are, and a missing address keeps the current one.
      // Like a push, this notifies no listener.
      this.entries[this.index] = { state: structuredClone(state), url: url ?? this.url };
      this.history.state = this.entries[this.index].state;
    },
    go: (delta: number) => {
      // The call returns before the position moves. A push or replace made in the meantime still
      // works on the old position, which is the race the late-answer tests rely on.
      setTimeout(() => this.move(delta), this.goDelayMs);
    },
  };
  get url(): string {
    return this.entries[this.index].url;
  }
  addEventListener(_type: "popstate", listener: (event: { state: unknown }) => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: "popstate", listener: (event: { state: unknown }) => void): void {
    this.listeners.delete(listener);
  }
  /** The user presses the browser's back (or forward) button. */
  move(delta: number): void {
    const target = this.index + delta;
    // Neither the position changes nor a listener hears of it, so a test sees only `left`.
    if (target < 0) {
      this.left = true;
      return;
    }
    if (target >= this.entries.length) return;
    this.index = target;
    this.history.state = this.entries[target].state;
    // Position and state are updated first, so a listener reading `history.state` sees the entry
    // it has arrived at.
    for (const l of this.listeners) l({ state: this.history.state });
  }
}

describe("Navigator routes that load before they open", () => {
  /** A route whose code arrives when the test says so; the binding may run only after that. */
  function loadingSetup() {
    const { nav, reg } = setup();
    let loaded = false;
    let arrive: () => void = () => {};
    let fail: (error: Error) => void = () => {};
    const load = vi.fn(() => {
      // Undefined, not a resolved promise, is the sign that the route can open in the same turn.
      if (loaded) return undefined;
      return new Promise<void>((resolve, reject) => {
        arrive = () => {
          loaded = true;
          resolve();
        };
        fail = reject;
      });
    });
    nav.setRoutes([
      ...routes(reg),
      {
        name: "/shop",
        load,
        binding: () => {
          // Turns a binding that runs too early into a visible error instead of a silently
          // registered controller.
          if (!loaded) throw new Error("binding ran before its code arrived");
          reg.put(SheetController, new Controller());
        },
        page: () => "shop",
      },
    ]);
    nav.offAll("/");
    // Wrapped because a call of `load` that has to wait replaces `arrive` and `fail`; passing the
    // variables directly would hand out the empty functions they start with.
    return { nav, reg, load, arrive: () => arrive(), fail: (e: Error) => fail(e) };
  }

  it.each<[string, (nav: Nav) => void, string[]]>([
    ["toNamed", (nav) => void nav.toNamed("/shop"), ["/", "/shop"]],
    ["off", (nav) => nav.off("/shop"), ["/shop"]],
    ["offAll", (nav) => nav.offAll("/shop"), ["/shop"]],
    ["offAllAboveHome", (nav) => nav.offAllAboveHome("/shop"), ["/", "/shop"]],
  ])("%s keeps the current screen while the route loads, then opens it", async (_op, open, after) => {
    const { nav, reg, arrive } = loadingSetup();
    open(nav);
    // Even the operations that replace "/" leave it on screen until the code is here.
    expect(names(nav)).toEqual(["/"]);
    expect(nav.loading).toBe("/shop");
    arrive();
    // Opening continues from the settled promise in a later turn, so the stack cannot be checked
    // right after `arrive`.
    await vi.waitFor(() => expect(names(nav)).toEqual(after));
    expect(nav.loading).toBeUndefined();
    expect(reg.isRegistered(SheetController)).toBe(true);
  });

  it("opens at once when the load has nothing left to fetch", async () => {
    const { nav, arrive, load } = loadingSetup();
    const first = nav.toNamed("/shop");
    arrive();
    await vi.waitFor(() => expect(names(nav)).toEqual(["/", "/shop"]));
    nav.back();
    await expect(first).resolves.toBeUndefined();
    void nav.toNamed("/shop");
    // Checked without any wait: `load` answered undefined this time. It was still asked, which
    // makes two calls in all.
    expect(names(nav)).toEqual(["/", "/shop"]);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each<[string, (nav: Nav) => void, string[]]>([
    ["another route", (nav) => void nav.toNamed("/mobile-legend"), ["/", "/mobile-legend"]],
    ["a sheet", (nav) => void nav.showSheet(() => "sheet"), ["/", "sheet"]],
    [
      "the same route again, which waits for the same code",
      (nav) => void nav.toNamed("/shop"),
      ["/", "/shop"],
    ],
  ])("a navigation while it loads wins: %s", async (_case, next, after) => {
    const { nav, arrive } = loadingSetup();
    const pending = nav.toNamed("/shop");
    next(nav);
    arrive();
    // The overtaken opener is answered with undefined, and the arrival must not put "/shop" over
    // what was opened since. For the repeated route this means one "/shop" on the stack, not two.
    await expect(pending).resolves.toBeUndefined();
    await vi.waitFor(() => expect(names(nav)).toEqual(after));
    expect(nav.loading).toBeUndefined();
  });

  it("the system back while it loads drops the route", async () => {
    const { nav, arrive } = loadingSetup();
    void nav.toNamed("/mobile-legend");
    void nav.toNamed("/shop");
    // One press does two things: it drops the pending "/shop" and closes "/mobile-legend", which
    // is why only "/" is left at the end.
    expect(nav.maybeBack()).toBe(true);
    expect(nav.loading).toBeUndefined();
    arrive();
    // Gives the promise callbacks time to run. `vi.waitFor` would prove nothing here, as the stack
    // already looks right before a late opening could spoil it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(names(nav)).toEqual(["/"]);
  });

  it("a failed load opens a screen that throws the error, without running the binding", async () => {
    const { nav, reg, fail } = loadingSetup();
    void nav.toNamed("/shop");
    fail(new Error("chunk failed"));
    await vi.waitFor(() => expect(names(nav)).toEqual(["/", "/shop"]));
    // The entry exists but throws when drawn, so an error boundary around it can show the failure
    // in its place.
    expect(() => nav.current?.render()).toThrow("chunk failed");
    expect(reg.isRegistered(SheetController)).toBe(false);
  });

  it("reopens a failed route in its own place, and never from under what was opened over it", async () => {
    const { nav, reg, fail, arrive } = loadingSetup();
    void nav.toNamed("/shop");
    fail(new Error("chunk failed"));
    await vi.waitFor(() => expect(names(nav)).toEqual(["/", "/shop"]));
    const failed = nav.current!;
    void nav.showSheet(() => "over it");
    // Ignored while the sheet lies on top: replacing the failed entry now would pull it from under
    // the sheet.
    nav.reopen(failed);
    expect(nav.loading).toBeUndefined();
    nav.back();
    nav.reopen(failed);
    expect(nav.loading).toBe("/shop");
    arrive();
    // Waits for the registry because the names are ["/", "/shop"] both before and after the
    // reopening; only the binding shows that the new entry is in.
    await vi.waitFor(() => expect(reg.isRegistered(SheetController)).toBe(true));
    expect(names(nav)).toEqual(["/", "/shop"]);
    expect(nav.current).not.toBe(failed);
    expect(nav.current?.render()).toBe("shop");
  });
});

describe("Navigator history sync", () => {
  // The fake window answers `go` through `setTimeout`, so the tests decide when that answer comes.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Ten milliseconds outlast the default `goDelayMs` of 1, and the async form also lets promise
  // callbacks run between timers.
  const settle = () => vi.advanceTimersByTimeAsync(10);

  it("pushes one history entry per entry and mirrors the route name in the hash", () => {
    const window = new FakeWindow();
    const { nav } = setup(window);
    nav.offAll("/");
    void nav.toNamed("/mobile-legend");
    void nav.showSheet(() => "sheet");
    // "/" took over the history entry that was already there, so three openings give three
    // entries, not four. The sheet has no route name and repeats the address of the page below.
    expect(window.entries.map((e) => e.url)).toEqual(["#/", "#/mobile-legend", "#/mobile-legend"]);
    expect(window.index).toBe(2);
    nav.off("/login");
    // `off` swaps the sheet for "/login" at the same depth, so the history entry is rewritten and
    // none is added.
    expect(window.entries).toHaveLength(3);
    expect(window.url).toBe("#/login");
  });

  it("the browser's back closes the sheet first, then the page, then lets the browser leave", async () => {
    const window = new FakeWindow();
    const { nav, reg } = setup(window);
    nav.offAll("/");
    void nav.toNamed("/mobile-legend");
    const sheet = nav.showSheet(() => "sheet");
    window.move(-1);
    await expect(sheet).resolves.toBeUndefined();
    expect(names(nav)).toEqual(["/", "/mobile-legend"]);
    window.move(-1);
    expect(names(nav)).toEqual(["/"]);
    expect(reg.keys()).toEqual(["MainController"]);
    // The app is at position 0 with no history entry below, so the press goes to the browser and
    // the stack stays untouched.
    window.move(-1);
    expect(window.left).toBe(true);
    expect(names(nav)).toEqual(["/"]);
  });

  it("steps the history back when the app closes entries itself, without reading it as the user", async () => {
    const window = new FakeWindow();
    const { nav } = setup(window);
    nav.offAll("/");
    void nav.toNamed("/mobile-legend");
    void nav.showSheet(() => "sheet");
    nav.offAllAboveHome("/mobile-legend/success", 1);
    // Opened before the timer of a `go` can fire. The stack went from three entries to two and is
    // now three again, so the position must end at 2. A popstate caused by the app's own step must
    // not count as a user's back, which would close "/login".
    void nav.toNamed("/login");
    await settle();
    expect(names(nav)).toEqual(["/", "/mobile-legend/success", "/login"]);
    expect(window.index).toBe(2);
    expect(window.entries.slice(0, 3).map((e) => e.url)).toEqual([
      "#/",
      "#/mobile-legend/success",
      "#/login",
    ]);
    nav.back();
    // The second call comes before the browser has answered the first; both steps must count,
    // taking the position from 2 to 0.
    nav.back();
    await settle();
    expect(window.index).toBe(0);
    expect(names(nav)).toEqual(["/"]);
  });

  it("a go the browser answers late (a busy phone) still leaves the address naming the screen", async () => {
    const window = new FakeWindow();
    window.goDelayMs = 2500;
    const { nav } = setup(window);
    nav.offAll("/");
    void nav.toNamed("/mobile-legend");
    // A logout: everything gives way to the login screen, one history step back.
    nav.offAll("/login");
    await vi.advanceTimersByTimeAsync(3000);
    expect(names(nav)).toEqual(["/login"]);
    expect(window.index).toBe(0);
    // Entry 0 still read "#/" when the delayed step landed on it, so the address is right only if
    // it is written after that answer.
    expect(window.url).toBe("#/login");
    // And the browser's back from there leaves the app rather than showing a stale "#/".
    window.move(-1);
    expect(window.left).toBe(true);
  });

  it("undoes the browser's forward button", async () => {
    const window = new FakeWindow();
    const { nav } = setup(window);
    nav.offAll("/");
    void nav.toNamed("/mobile-legend");
    nav.back();
    await settle();
    // `back` left the old "#/mobile-legend" entry ahead of the position, and the forward button
    // lands on it. The page and its scope are gone, so the navigator steps back to 0 instead of
    // reopening the route.
    window.move(1);
    await settle();
    expect(window.index).toBe(0);
    expect(names(nav)).toEqual(["/"]);
  });

  it("a back handler receives the system back and keeps the page", async () => {
    const window = new FakeWindow();
    const { nav } = setup(window);
    nav.offAll("/");
    let tab = 2;
    const remove = nav.setBackHandler(nav.current!, () => {
      tab = 0;
      remove();
    });
    // One stack entry, yet position 1: the handler needs an additional history entry for the
    // browser's back to use up, otherwise the press would leave the app before the handler ran.
    expect(window.index).toBe(1);
    window.move(-1);
    await settle();
    expect(tab).toBe(0);
    expect(names(nav)).toEqual(["/"]);
    // The handler removed itself, so no additional entry is put back and the next press leaves.
    expect(window.index).toBe(0);
    window.move(-1);
    expect(window.left).toBe(true);
  });

  it("a non-dismissible dialog survives the system back", async () => {
    const window = new FakeWindow();
    const { nav } = setup(window);
    nav.offAll("/");
    void nav.showDialog(() => "update", { dismissible: false });
    window.move(-1);
    await settle();
    expect(names(nav)).toEqual(["/", "dialog"]);
    // The dialog's own position is 1. The history ends one step further on, so the next press
    // again has an entry to use up instead of reaching the dialog.
    expect(window.index).toBe(2);
  });
});
