/**
 * The start-up's first screen, and what may wait for it. Code the first screen does not draw from (the
 * app-wide lists, the bell's count) is fetched once that screen has been drawn and the page is idle, or
 * at the customer's first touch or key, whichever comes first: on a slow phone it then neither delays
 * the first screen nor competes with drawing it.
 */

export const FIRST_DRAWN_MARK = "zentri:home-drawn";
export const FIRST_IDLE_MARK = "zentri:home-interactive";

/** How long an idle period may be awaited before the deferred work starts anyway. */
const IDLE_TIMEOUT_MS = 2000;
const INTERACTIONS = ["pointerdown", "keydown"] as const;

let drawn = false;
let markDrawn: () => void = () => undefined;
let drawnPromise = new Promise<void>((resolve) => {
  markDrawn = resolve;
});
let settled: Promise<void> | null = null;

function mark(name: string): void {
  if (typeof performance !== "undefined" && typeof performance.mark === "function") performance.mark(name);
}

/** Called by the first screen once it has been committed; later calls change nothing. */
export function firstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  mark(FIRST_DRAWN_MARK);
  markDrawn();
  // Marks the moment the first screen turns interactive even when nothing waits for it.
  void afterFirstScreen();
}

function idleOrInteraction(): Promise<void> {
  return new Promise<void>((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      for (const type of INTERACTIONS) window.removeEventListener(type, finish, true);
      resolve();
    };
    for (const type of INTERACTIONS) window.addEventListener(type, finish, { capture: true, passive: true });
    // Two frames first, so the idle period is the one after the first screen has been painted.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        if (typeof requestIdleCallback === "function")
          requestIdleCallback(finish, { timeout: IDLE_TIMEOUT_MS });
        else setTimeout(finish, 0);
      }),
    );
  });
}

/**
 * Resolves once the first screen has been drawn and the page has been idle since (or the customer
 * touched it). Where there is no page (unit tests in Node) it resolves at once.
 */
export function afterFirstScreen(): Promise<void> {
  if (typeof window === "undefined" || typeof requestAnimationFrame !== "function") return Promise.resolve();
  settled ??= drawnPromise.then(idleOrInteraction).then(() => mark(FIRST_IDLE_MARK));
  return settled;
}

/** For tests: back to a start before any screen was drawn. */
export function resetFirstScreen(): void {
  drawn = false;
  settled = null;
  drawnPromise = new Promise<void>((resolve) => {
    markDrawn = resolve;
  });
}
