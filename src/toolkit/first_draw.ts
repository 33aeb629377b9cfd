/**
 * The start-up's first screen, and what may wait for it. Code the first screen does not draw from (the
 * app-wide lists, the bell's count, push) is fetched once that screen has been painted, has finished
 * sliding in, and the page has had a real idle period, or at the customer's first touch or key,
 * whichever comes first: on a slow phone it then neither delays the first screen nor competes with
 * drawing it.
 */

/** Set once the first screen's first frame has been painted (not when React committed it). */
export const FIRST_DRAWN_MARK = "zentri:home-drawn";
/** Set once that screen has come to rest and the page has been idle: deferred work starts here. */
export const FIRST_IDLE_MARK = "zentri:home-interactive";

/** An idle period shorter than this is a gap between frames, not a page at rest. */
const REAL_IDLE_MS = 10;
/** How long a real idle period may be awaited before the deferred work starts anyway. */
const IDLE_TIMEOUT_MS = 4000;
const INTERACTIONS = ["pointerdown", "keydown"] as const;

let drawn = false;
let markPainted: () => void = () => undefined;
let paintedPromise = new Promise<void>((resolve) => {
  markPainted = resolve;
});
let settled: Promise<void> | null = null;

function mark(name: string): void {
  if (typeof performance !== "undefined" && typeof performance.mark === "function") performance.mark(name);
}

/** Runs `then` once the frame being prepared now has been painted: a task queued from its frame callback. */
function afterNextPaint(then: () => void): void {
  if (typeof requestAnimationFrame !== "function") {
    then();
    return;
  }
  requestAnimationFrame(() => setTimeout(then, 0));
}

/** Called by the first screen once it has been committed; later calls change nothing. */
export function firstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  afterNextPaint(() => {
    mark(FIRST_DRAWN_MARK);
    markPainted();
  });
  // Marks the moment the first screen turns interactive even when nothing waits for it.
  void afterFirstScreen();
}

/** The screens' slide-in (the navigator's `tk-page-in`), still running; the marquee's endless loop is not waited for. */
function slidingIn(): Promise<unknown> {
  if (typeof document === "undefined" || typeof document.getAnimations !== "function")
    return Promise.resolve();
  const entering = document
    .getAnimations()
    .filter((a) => (a as CSSAnimation).animationName === "tk-page-in" && a.playState === "running");
  return Promise.all(entering.map((a) => a.finished.catch(() => undefined)));
}

/** An idle callback with time to spare; frames' short gaps are skipped until the time-out. */
function realIdle(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof requestIdleCallback !== "function") {
      setTimeout(resolve, 0);
      return;
    }
    const giveUpAt = performance.now() + IDLE_TIMEOUT_MS;
    const wait = () =>
      requestIdleCallback(
        (deadline) => {
          if (
            deadline.didTimeout ||
            deadline.timeRemaining() >= REAL_IDLE_MS ||
            performance.now() >= giveUpAt
          )
            resolve();
          else wait();
        },
        { timeout: Math.max(1, giveUpAt - performance.now()) },
      );
    wait();
  });
}

function restedOrInteraction(): Promise<void> {
  return new Promise<void>((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      for (const type of INTERACTIONS) window.removeEventListener(type, finish, true);
      resolve();
    };
    for (const type of INTERACTIONS) window.addEventListener(type, finish, { capture: true, passive: true });
    void slidingIn().then(realIdle).then(finish);
  });
}

/**
 * Resolves once the first screen has been painted and come to rest and the page has been idle since
 * (or the customer touched it). Where there is no page (unit tests in Node) it resolves at once.
 */
export function afterFirstScreen(): Promise<void> {
  if (typeof window === "undefined" || typeof requestAnimationFrame !== "function") return Promise.resolve();
  settled ??= paintedPromise.then(restedOrInteraction).then(() => mark(FIRST_IDLE_MARK));
  return settled;
}

/** For tests: back to a start before any screen was drawn. */
export function resetFirstScreen(): void {
  drawn = false;
  settled = null;
  paintedPromise = new Promise<void>((resolve) => {
    markPainted = resolve;
  });
}
