/**
 * Reduces the page's visibility to two states and reports changes between them. Where there is no
 * `document` the state reads "resumed" and a listener is never called.
 */
export type LifecycleState = "paused" | "resumed";

/** The app's foreground/background changes, from the page's visibility. */
export const AppLifecycle = {
  get state(): LifecycleState {
    return typeof document !== "undefined" && document.visibilityState === "hidden" ? "paused" : "resumed";
  },

  onChange(listener: (state: LifecycleState) => void): () => void {
    if (typeof document === "undefined") return () => {};
    let last = AppLifecycle.state;
    const handler = () => {
      const next = AppLifecycle.state;
      // An event that leaves the state as it was is dropped.
      if (next === last) return;
      last = next;
      listener(next);
    };
    document.addEventListener("visibilitychange", handler);
    return () => document.removeEventListener("visibilitychange", handler);
  },
};
