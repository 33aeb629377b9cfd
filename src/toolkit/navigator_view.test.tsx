/*
 * Drives a real `Navigator` through a rendered `NavigatorView` and checks the resulting DOM: which
 * screens stay mounted, where the focus goes, how overlays close, and what a slow or failing route
 * shows. The navigators get `window: null`, so no browser history takes part, and `strictRoutes`,
 * so a mistyped route name throws. Stack changes run inside `act`, so their renders are flushed
 * before the next query. The navigators share the process-wide registry, which is why it is reset
 * after each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { type ReactNode, Suspense, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ImageSourceBottomSheet } from "../app/widget/image_source_bottom_sheet";
import { retryableLazy } from "./lazy_component";
import { Navigator } from "./navigator";
import { NavigatorView, ROUTE_LOADING_DELAY_MS } from "./navigator_view";
import { registry, token } from "./registry";
import { useFind } from "./use_find";

/**
 * The count sits in component state and shows in the button's name, so a query can tell a kept
 * screen from a rebuilt one: after one click it reads "home 1", while a remount would read "home
 * 0".
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {label} {count}
    </button>
  );
}

/**
 * Nothing here registers this token, so looking it up has to fail; the string is what the error
 * message is matched against.
 */
const Missing = token<object>("MobileLengendController");

/**
 * Without a `retry` callback there is no button, so its absence in the DOM shows that the view
 * offered none.
 */
function failure(error: unknown, retry: (() => void) | undefined) {
  return (
    <div role="alert">
      failed: {String((error as Error).message)}
      {retry && (
        <button type="button" onClick={retry}>
          Retry
        </button>
      )}
    </div>
  );
}

/**
 * Throws while React renders it, not while the route's `page` runs. The entry is therefore already
 * on the stack when the error occurs, whereas a throwing `page` would have left the stack
 * unchanged.
 */
function Broken(): ReactNode {
  throw new Error("render fault");
}

function NeedsController() {
  useFind(Missing);
  return null;
}

/**
 * The view mounts on an empty stack, then `offAll` puts "/" on it. The routes have no `load`, so
 * each opens synchronously within its `act`.
 */
function setup() {
  const nav = new Navigator({ window: null, strictRoutes: true });
  nav.setRoutes([
    { name: "/", page: () => <Counter label="home" /> },
    { name: "/shop", page: () => <Counter label="shop" /> },
  ]);
  render(<NavigatorView navigator={nav} />);
  act(() => nav.offAll("/"));
  return nav;
}

afterEach(() => {
  cleanup();
  registry.reset();
});

describe("NavigatorView", () => {
  it("keeps covered pages mounted but hidden and inert", () => {
    const nav = setup();
    fireEvent.click(screen.getByRole("button", { name: "home 0" }));
    // The promise from `toNamed` settles only when the entry leaves the stack, so awaiting it here
    // would hang.
    act(() => void nav.toNamed("/shop"));
    // Role queries skip inaccessible elements, so null only proves the page is hidden; the next
    // query, with `hidden: true`, proves it is still mounted with its count.
    expect(screen.queryByRole("button", { name: "home 1" })).toBeNull();
    const home = screen.getByRole("button", { name: "home 1", hidden: true }).closest("section")!;
    expect(home.hasAttribute("inert")).toBe(true);
    expect(home.getAttribute("aria-hidden")).toBe("true");
    expect(screen.getByRole("button", { name: "shop 0" })).toBeTruthy();
    act(() => nav.back());
    expect(screen.getByRole("button", { name: "home 1" })).toBeTruthy();
  });

  it("a sheet is a named modal dialog that takes the focus and gives it back", async () => {
    const nav = setup();
    const opener = screen.getByRole("button", { name: "home 0" });
    opener.focus();
    let choice: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      choice = ImageSourceBottomSheet.show(nav);
    });
    const sheet = screen.getByRole("dialog", { name: "Upload Payment Slip" });
    expect(sheet.getAttribute("aria-modal")).toBe("true");
    expect(sheet.contains(document.activeElement)).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Gallery" }));
    await expect(choice).resolves.toBe("gallery");
    expect(screen.queryByRole("dialog")).toBeNull();
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  // The rows hold functions, so the backdrop is looked up when the test calls `dismiss`, once the
  // sheet exists.
  it.each([
    ["Escape", () => fireEvent.keyDown(document, { key: "Escape" })],
    ["a tap on the backdrop", () => fireEvent.click(document.querySelector(".tk-backdrop")!)],
  ])("%s dismisses a sheet with no answer", async (_name, dismiss) => {
    const nav = setup();
    // Starts as "unset" so that the final `undefined` can only come from the dismissed sheet.
    let choice: Promise<string | undefined> = Promise.resolve("unset");
    act(() => {
      choice = ImageSourceBottomSheet.show(nav);
    });
    act(dismiss);
    await expect(choice).resolves.toBeUndefined();
    expect(nav.stack).toHaveLength(1);
  });

  it("a dialog that is not dismissible stays on Escape and backdrop taps", () => {
    const nav = setup();
    act(
      () =>
        void nav.showDialog(() => <p>Session Expired!</p>, { dismissible: false, label: "Session Expired!" }),
    );
    fireEvent.keyDown(document, { key: "Escape" });
    fireEvent.click(document.querySelector(".tk-dialog-frame")!);
    expect(screen.getByRole("dialog", { name: "Session Expired!" })).toBeTruthy();
  });

  it("useFind names the missing token", () => {
    const nav = setup();
    const original = console.error;
    // React logs render errors to the console; the `finally` restores the logger even when the
    // expectation fails.
    console.error = () => undefined;
    try {
      // `push` does not call `render` itself, so the error comes from React's render and surfaces
      // through `act`.
      expect(() => act(() => void nav.push({ render: () => <NeedsController /> }))).toThrow(
        /"MobileLengendController"/,
      );
    } finally {
      console.error = original;
    }
  });

  it("shows a spinner only when a route takes long to load, over the screen that stays", async () => {
    vi.useFakeTimers();
    try {
      const nav = new Navigator({ window: null, strictRoutes: true });
      let arrive: () => void = () => {};
      const code = new Promise<void>((resolve) => {
        arrive = resolve;
      });
      nav.setRoutes([
        { name: "/", page: () => <Counter label="home" /> },
        { name: "/shop", load: () => code, page: () => <Counter label="shop" /> },
      ]);
      render(<NavigatorView navigator={nav} />);
      act(() => nav.offAll("/"));
      act(() => void nav.toNamed("/shop"));
      // Stops 50 ms short of the delay; the next advance of 100 ms ends 50 ms past it.
      act(() => vi.advanceTimersByTime(ROUTE_LOADING_DELAY_MS - 50));
      expect(screen.queryByRole("status", { name: "Loading" })).toBeNull();
      act(() => vi.advanceTimersByTime(100));
      expect(screen.getByRole("status", { name: "Loading" })).toBeTruthy();
      expect(screen.getByRole("button", { name: "home 0" })).toBeTruthy();
      // The async `act` lets the promise callbacks run: resolving `code` is what makes the
      // navigator commit the waiting entry.
      await act(async () => arrive());
      expect(screen.queryByRole("status", { name: "Loading" })).toBeNull();
      expect(screen.getByRole("button", { name: "shop 0" })).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });

  describe("a failing entry", () => {
    function failingSetup(page: () => ReactNode) {
      const report = vi.fn();
      const nav = new Navigator({ window: null, strictRoutes: true });
      nav.setRoutes([
        { name: "/", page: () => <Counter label="home" /> },
        { name: "/shop", page },
      ]);
      render(<NavigatorView navigator={nav} failures={{ failed: failure, report }} />);
      act(() => nav.offAll("/"));
      // Raises the count to 1, so a later "home 1" shows the failure above did not reset this
      // screen.
      fireEvent.click(screen.getByRole("button", { name: "home 0" }));
      return { nav, report };
    }

    it("a screen that throws fails alone: reported, without retry, and the screen below keeps its state", () => {
      vi.spyOn(console, "error").mockImplementation(() => undefined);
      const { nav, report } = failingSetup(() => <Broken />);
      act(() => void nav.toNamed("/shop"));
      expect(screen.getByRole("alert").textContent).toBe("failed: render fault");
      expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
      expect(report).toHaveBeenCalledTimes(1);
      act(() => nav.back());
      expect(screen.getByRole("button", { name: "home 1" })).toBeTruthy();
    });

    it("a lazy screen whose code did not arrive is fetched again on Retry, and not reported", async () => {
      vi.spyOn(console, "error").mockImplementation(() => undefined);
      let offline = true;
      // The loader reads `offline` on each call, so flipping the flag changes the outcome of the
      // next fetch only.
      const Lazy = retryableLazy(async () => {
        if (offline) throw new TypeError("Failed to fetch dynamically imported module: /assets/shop.js");
        return { default: () => <p>shop screen</p> };
      });
      // The code is fetched during rendering rather than through the route's `load`, so the entry
      // is on the stack before the fetch fails.
      const { nav, report } = failingSetup(() => (
        <Suspense fallback={null}>
          <Lazy />
        </Suspense>
      ));
      act(() => void nav.toNamed("/shop"));
      await screen.findByRole("button", { name: "Retry" });
      // Retries while still offline, so a second failure must offer the button again.
      fireEvent.click(screen.getByRole("button", { name: "Retry" }));
      await screen.findByRole("button", { name: "Retry" });
      offline = false;
      fireEvent.click(screen.getByRole("button", { name: "Retry" }));
      await screen.findByText("shop screen");
      expect(report).not.toHaveBeenCalled();
    });
  });
});
