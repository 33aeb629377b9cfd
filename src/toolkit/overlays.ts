/**
 * Snack bars and toasts: observable state that `OverlayHost` (overlays_view.tsx) renders over every
 * route. Snack bars stack per edge (at most three; an identical one already showing is restarted, not
 * repeated). Toasts are the loading indicator and one short text at a time.
 */
import { observable, observableRef, observableShallow, runInAction } from "mobx";

/** The toolkit's standard red for snack bars. */
export const STANDARD_RED = 0xfff44336;
/** The snack bar's background when none is given. */
export const SNACK_DEFAULT_BACKGROUND = 0xff323232;
export const SNACK_DEFAULT_DURATION_MS = 3000;
export const TOAST_DURATION_MS = 2000;
const MAX_SNACKS_PER_EDGE = 3;

export interface SnackbarOptions {
  title: string;
  message: string;
  /** 0xAARRGGBB; the text colour is chosen to read on it. */
  background?: number;
  /** Default "top". */
  position?: "top" | "bottom";
  /** Default 3000; 0 keeps it until it is tapped or dismissed. */
  durationMs?: number;
  /** Announced at once by screen readers (errors). */
  urgent?: boolean;
  /** A button on the snack bar; tapping it dismisses the snack bar, then runs `onTap`. */
  action?: SnackAction;
}

export interface SnackAction {
  readonly label: string;
  readonly onTap: () => void;
}

export interface Snack {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly background: number;
  readonly position: "top" | "bottom";
  readonly urgent: boolean;
  readonly action?: SnackAction;
}

export interface TextToast {
  readonly id: number;
  readonly text: string;
}

let nextId = 1;
const timers = new Map<number, ReturnType<typeof setTimeout>>();

/** What the overlay host shows (observable). */
export const overlayState = observable(
  {
    snacks: [] as Snack[],
    loading: false,
    toast: undefined as TextToast | undefined,
  },
  { snacks: observableShallow, toast: observableRef },
);

function schedule(id: number, ms: number, fn: () => void): void {
  clearTimeout(timers.get(id));
  timers.set(
    id,
    setTimeout(() => {
      timers.delete(id);
      fn();
    }, ms),
  );
}

/** Removes the snack bar (when its time is up, or when tapped). */
export function dismissSnackbar(id: number): void {
  clearTimeout(timers.get(id));
  timers.delete(id);
  runInAction(() => {
    overlayState.snacks = overlayState.snacks.filter((s) => s.id !== id);
  });
}

/** Shows a snack bar: the title in bold over the message. Returns its id. */
export function showSnackbar(options: SnackbarOptions): number {
  const position = options.position ?? "top";
  const background = options.background ?? SNACK_DEFAULT_BACKGROUND;
  const duration = options.durationMs ?? SNACK_DEFAULT_DURATION_MS;
  const same = overlayState.snacks.find(
    (s) =>
      s.position === position &&
      s.title === options.title &&
      s.message === options.message &&
      s.background === background,
  );
  // An identical one restarts; one with a button is replaced, so the newest button is the one shown.
  if (same && !options.action && !same.action) {
    schedule(same.id, duration, () => dismissSnackbar(same.id));
    return same.id;
  }
  if (same) dismissSnackbar(same.id);
  const snack: Snack = {
    id: nextId++,
    title: options.title,
    message: options.message,
    background,
    position,
    urgent: options.urgent ?? false,
    action: options.action,
  };
  const onEdge = overlayState.snacks.filter((s) => s.position === position);
  const dropped = onEdge.slice(0, Math.max(0, onEdge.length - MAX_SNACKS_PER_EDGE + 1));
  for (const old of dropped) dismissSnackbar(old.id);
  runInAction(() => {
    overlayState.snacks = [...overlayState.snacks, snack];
  });
  if (duration > 0) schedule(snack.id, duration, () => dismissSnackbar(snack.id));
  return snack.id;
}

/** Shows the loading toast, which blocks input, until `removeAllToasts` (or the returned function). */
export function showLoading(): () => void {
  runInAction(() => {
    overlayState.loading = true;
  });
  return () =>
    runInAction(() => {
      overlayState.loading = false;
    });
}

/** Shows the short text toast at the bottom centre for about two seconds (replacing one showing). */
export function showToast(text: string, durationMs = TOAST_DURATION_MS): void {
  const toast = { id: nextId++, text };
  runInAction(() => {
    overlayState.toast = toast;
  });
  schedule(toast.id, durationMs, () => {
    if (overlayState.toast === toast) runInAction(() => (overlayState.toast = undefined));
  });
}

/** Removes the loading toast and the text toast (snack bars stay). */
export function removeAllToasts(): void {
  const toast = overlayState.toast;
  if (toast) {
    clearTimeout(timers.get(toast.id));
    timers.delete(toast.id);
  }
  runInAction(() => {
    overlayState.loading = false;
    overlayState.toast = undefined;
  });
}

/** Clears every snack bar and toast (tests). */
export function resetOverlays(): void {
  for (const timer of timers.values()) clearTimeout(timer);
  timers.clear();
  runInAction(() => {
    overlayState.snacks = [];
    overlayState.loading = false;
    overlayState.toast = undefined;
  });
}
