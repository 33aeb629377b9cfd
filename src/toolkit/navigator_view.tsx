/**
 * Renders the navigator's stack. Every entry is a full-screen layer in stack order, so a page opened
 * from a sheet lies above that sheet. Pages below the top stay mounted (their scroll and state survive)
 * but are hidden and inert; only the top entry takes input. Sheets and dialogs are divs with the dialog
 * role rather than native `<dialog>`, whose top layer would sit above any page pushed after it.
 * A closing entry leaves a static copy of itself that plays the exit animation, so the real screen and
 * its controller go at once.
 */
import { observer } from "mobx-react-lite";
import {
  createContext,
  type ErrorInfo,
  memo,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { FailureBoundary } from "./lazy_component";
import { Nav, type NavChange, type NavEntry, type Navigator } from "./navigator";
import { overlayState } from "./overlays";
import "./navigator_view.css";

const NavigatorContext = createContext<typeof Nav>(Nav);
const EntryContext = createContext<NavEntry | null>(null);

/** The navigator the view renders (the app's `Nav` unless a test gives another). */
export function useNavigator(): typeof Nav {
  return useContext(NavigatorContext);
}

/** The stack entry (page, sheet or dialog) this component is rendered in. */
export function useNavEntry(): NavEntry | null {
  return useContext(EntryContext);
}

/** Whether there is an entry below the one this component is in (a screen to go back to). */
export function useCanGoBack(): boolean {
  const nav = useNavigator();
  const entry = useNavEntry();
  return entry ? nav.indexOf(entry) > 0 : nav.canPop();
}

/**
 * Takes over the system back (and the back button's default action) while this component's entry is
 * on top; pass undefined to let back close the entry as usual.
 */
export function useBackHandler(handler: (() => void) | undefined): void {
  const nav = useNavigator();
  const entry = useNavEntry();
  const latest = useRef(handler);
  latest.current = handler;
  const active = handler !== undefined;
  useEffect(() => {
    if (!entry || !active) return;
    return nav.setBackHandler(entry, () => latest.current?.());
  }, [nav, entry, active]);
}

const EXIT_MS = 220;
const SWIPE_CLOSE_PX = 80;
const SWIPE_CLOSE_SPEED = 0.5; // px per ms

function reducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/** A static, inert copy of a layer for its exit animation. */
function ghostOf(layer: HTMLElement): HTMLElement {
  const ghost = layer.cloneNode(true) as HTMLElement;
  ghost.inert = true;
  ghost.setAttribute("aria-hidden", "true");
  ghost.removeAttribute("data-enter");
  for (const el of ghost.querySelectorAll("[id]")) el.removeAttribute("id");
  // A copied radio with the same name would uncheck the original; frames and media would load again.
  for (const el of ghost.querySelectorAll("input[name]")) el.removeAttribute("name");
  for (const el of ghost.querySelectorAll("iframe, video, audio")) el.remove();
  const from = layer.querySelectorAll("*");
  const to = ghost.querySelectorAll("*");
  for (let i = 0; i < from.length && i < to.length; i++) {
    if (from[i].scrollTop || from[i].scrollLeft) {
      (to[i] as HTMLElement).dataset.scrollTop = String(from[i].scrollTop);
      (to[i] as HTMLElement).dataset.scrollLeft = String(from[i].scrollLeft);
    }
  }
  return ghost;
}

function restoreScroll(ghost: HTMLElement): void {
  for (const el of ghost.querySelectorAll<HTMLElement>("[data-scroll-top]")) {
    el.scrollTop = Number(el.dataset.scrollTop);
    el.scrollLeft = Number(el.dataset.scrollLeft);
  }
}

/** How the entries show a failure, and where a fault in a screen is reported. */
export interface EntryFailures {
  /** Drawn in place of the failed screen; `retry` is given when its code did not arrive. */
  failed: (error: unknown, retry: (() => void) | undefined) => ReactNode;
  /** A fault in code that ran (not code that could not be fetched). */
  report?: (error: unknown, info: ErrorInfo) => void;
}

function rethrow(error: unknown): never {
  throw error;
}

const EntryContent = memo(function EntryContent({
  entry,
  nav,
  failures,
}: {
  entry: NavEntry;
  nav: Navigator;
  failures: EntryFailures | undefined;
}) {
  return (
    <EntryContext.Provider value={entry}>
      <FailureBoundary
        // Without a view of its own the failure goes on to the boundary around the navigator.
        failed={failures?.failed ?? rethrow}
        report={failures?.report}
        // A route whose code did not arrive opens anew in this entry's place (its load, binding and
        // screen again); a sheet or screen object starts again within the entry.
        reopen={() => nav.reopen(entry)}
      >
        <EntryRender entry={entry} />
      </FailureBoundary>
    </EntryContext.Provider>
  );
});

/** The entry's screen, built inside its boundary so that a throwing builder fails that entry alone. */
function EntryRender({ entry }: { entry: NavEntry }) {
  return entry.render();
}

interface LayerProps {
  entry: NavEntry;
  failures: EntryFailures | undefined;
  index: number;
  isTop: boolean;
  covered: boolean;
  nav: Navigator;
  layers: Map<number, HTMLElement>;
  focusMemory: Map<number, HTMLElement>;
}

const Layer = memo(function Layer({
  entry,
  failures,
  index,
  isTop,
  covered,
  nav,
  layers,
  focusMemory,
}: LayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    layers.set(entry.id, el);
    return () => {
      if (layers.get(entry.id) === el) layers.delete(entry.id);
    };
  }, [entry, layers]);

  // Focus follows the top entry: into a new entry, back to where it was in an uncovered one.
  useEffect(() => {
    if (!isTop) return;
    const layer = ref.current;
    if (!layer) return;
    const remembered = focusMemory.get(entry.id);
    focusMemory.delete(entry.id);
    if (remembered?.isConnected && layer.contains(remembered)) {
      remembered.focus({ preventScroll: true });
    } else if (!layer.contains(document.activeElement)) {
      (panel.current ?? layer).focus({ preventScroll: true });
    }
  }, [isTop, entry, focusMemory]);

  const dismiss = () => {
    if (nav.current === entry && entry.dismissible) nav.maybeBack();
  };

  const common = {
    ref,
    inert: !isTop,
    "aria-hidden": isTop ? undefined : true,
    "data-covered": covered || undefined,
    "data-enter": entry.animated ? "" : undefined,
    style: { zIndex: 2 * index + 2 },
  } as const;

  const content = <EntryContent entry={entry} nav={nav} failures={failures} />;

  if (entry.kind === "page") {
    return (
      <section {...common} className="tk-layer tk-page" tabIndex={-1} data-route={entry.name}>
        {content}
      </section>
    );
  }

  if (entry.kind === "sheet") {
    return (
      <div {...common} className="tk-layer tk-overlay tk-overlay--sheet">
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the backdrop is a pointer shortcut; Escape and the system back do the same */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: see above */}
        <div className="tk-backdrop" onClick={dismiss} />
        <div
          ref={panel}
          className="tk-sheet"
          role="dialog"
          aria-modal="true"
          aria-label={entry.label}
          tabIndex={-1}
        >
          <SheetHandle panel={panel} onClose={dismiss} enabled={entry.dismissible} />
          <div className="tk-sheet-body">{content}</div>
        </div>
      </div>
    );
  }

  return (
    <div
      {...common}
      className={`tk-layer tk-overlay tk-overlay--dialog${entry.fullScreen ? " is-full" : ""}`}
    >
      <div className="tk-backdrop" style={entry.barrier ? { background: entry.barrier } : undefined} />
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the card dismisses; Escape and the system back do the same */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: see above */}
      <div
        className="tk-dialog-frame"
        onClick={(event) => {
          if (event.target === event.currentTarget) dismiss();
        }}
      >
        <div
          ref={panel}
          className="tk-dialog"
          role="dialog"
          aria-modal="true"
          aria-label={entry.label}
          tabIndex={-1}
        >
          {content}
        </div>
      </div>
    </div>
  );
});

/** The drag handle of a sheet: a downward swipe closes the sheet. */
function SheetHandle({
  panel,
  onClose,
  enabled,
}: {
  panel: RefObject<HTMLDivElement | null>;
  onClose: () => void;
  enabled: boolean;
}): ReactNode {
  const drag = useRef<{ id: number; y: number; t: number; dy: number } | null>(null);
  const setOffset = (dy: number, animate: boolean) => {
    const el = panel.current;
    if (!el) return;
    el.style.transition = animate ? "transform 160ms ease-out" : "none";
    el.style.transform = dy > 0 ? `translateY(${dy}px)` : "";
  };
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!enabled || event.button !== 0) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { id: event.pointerId, y: event.clientY, t: event.timeStamp, dy: 0 };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    d.dy = Math.max(0, event.clientY - d.y);
    setOffset(d.dy, false);
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    drag.current = null;
    const speed = d.dy / Math.max(1, event.timeStamp - d.t);
    if (event.type === "pointerup" && (d.dy > SWIPE_CLOSE_PX || (d.dy > 16 && speed > SWIPE_CLOSE_SPEED))) {
      onClose();
    } else {
      setOffset(0, true);
    }
  };
  return (
    <div
      className="tk-sheet-handle"
      aria-hidden="true"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <span />
    </div>
  );
}

/** Tracks the on-screen keyboard so sheets keep their fields above it. */
function useKeyboardInset(root: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const viewport = typeof window === "undefined" ? undefined : window.visualViewport;
    if (!viewport) return;
    const update = () => {
      const inset = Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
      root.current?.style.setProperty("--tk-keyboard", `${Math.round(inset)}px`);
    };
    viewport.addEventListener("resize", update);
    viewport.addEventListener("scroll", update);
    update();
    return () => {
      viewport.removeEventListener("resize", update);
      viewport.removeEventListener("scroll", update);
    };
  }, [root]);
}

/**
 * The loading toast makes the screen inert, which drops the focus; when it goes and nothing took the
 * focus back (the focused control left with its screen), the top entry gets it.
 */
function useFocusAfterBlock(blocked: boolean, navigator: Navigator, layers: Map<number, HTMLElement>): void {
  useEffect(() => {
    if (blocked) return;
    const timer = setTimeout(() => {
      if (document.activeElement && document.activeElement !== document.body) return;
      const top = navigator.current;
      const layer = top && layers.get(top.id);
      (layer?.querySelector<HTMLElement>("[role=dialog]") ?? layer)?.focus({ preventScroll: true });
    }, 0);
    return () => clearTimeout(timer);
  }, [blocked, navigator, layers]);
}

/** The navigator's stack on screen. Mounted once by the shell. */
/** How long a route may take to load before a spinner says so; a quick load shows nothing. */
export const ROUTE_LOADING_DELAY_MS = 300;

/** A spinner over the screen while a route loads slowly; it does not block, so back still works. */
const RouteLoading = observer(function RouteLoading({ navigator }: { navigator: Navigator }) {
  const loading = navigator.loading;
  const [late, setLate] = useState(false);
  useEffect(() => {
    setLate(false);
    if (loading === undefined) return;
    const timer = setTimeout(() => setLate(true), ROUTE_LOADING_DELAY_MS);
    return () => clearTimeout(timer);
  }, [loading]);
  if (loading === undefined || !late) return null;
  return (
    <div className="tk-route-loading" role="status" aria-label="Loading">
      <div className="tk-loading-box">
        <span className="tk-spinner" aria-hidden="true" />
      </div>
    </div>
  );
});

export const NavigatorView = observer(function NavigatorView({
  navigator = Nav,
  failures,
}: {
  navigator?: Navigator;
  /** How a failed entry shows; without it a failure goes on to the boundary around the view. */
  failures?: EntryFailures;
}) {
  const root = useRef<HTMLDivElement>(null);
  const ghosts = useRef<HTMLDivElement>(null);
  const layers = useRef(new Map<number, HTMLElement>()).current;
  const focusMemory = useRef(new Map<number, HTMLElement>()).current;
  useKeyboardInset(root);

  useEffect(() => {
    const onChange = (change: NavChange) => {
      const oldTop = change.before.at(-1);
      if (!oldTop) return;
      const topLayer = layers.get(oldTop.id);
      const active = document.activeElement;
      if (
        topLayer &&
        active instanceof HTMLElement &&
        topLayer.contains(active) &&
        !change.removed.includes(oldTop)
      ) {
        focusMemory.set(oldTop.id, active);
      }
      for (const gone of change.removed) focusMemory.delete(gone.id);
      if (!topLayer || !change.removed.includes(oldTop) || reducedMotion() || !ghosts.current) return;
      const incoming = change.op === "pop" ? undefined : change.added;
      if (change.op === "pop" ? oldTop.transition === "none" : !incoming?.animated) return;
      const ghost = ghostOf(topLayer);
      if (incoming) {
        // The old screen stays put underneath while the new one slides in over it.
        ghost.dataset.ghost = "under";
        ghost.style.zIndex = String(2 * (change.before.length - change.removed.length) + 1);
      } else {
        ghost.dataset.ghost = "exit";
        ghost.style.zIndex = "10000";
      }
      ghosts.current.appendChild(ghost);
      restoreScroll(ghost);
      const remove = () => ghost.remove();
      ghost.addEventListener("animationend", (event) => {
        if (event.target === ghost || (event.target as HTMLElement).matches?.(".tk-sheet, .tk-dialog"))
          remove();
      });
      setTimeout(remove, EXIT_MS + 80);
    };
    return navigator.subscribe(onChange);
  }, [navigator, layers, focusMemory]);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || overlayState.loading) return;
      const top = navigator.current;
      if (!top || top.kind === "page" || !top.dismissible) return;
      event.preventDefault();
      navigator.maybeBack();
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [navigator]);

  const blocked = overlayState.loading;
  useFocusAfterBlock(blocked, navigator, layers);

  const stack = navigator.stack;
  const topPage = stack.findLastIndex((e) => e.kind === "page");
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="tk-nav" ref={root} inert={blocked}>
        {stack.map((entry, index) => (
          <Layer
            key={entry.id}
            entry={entry}
            failures={failures}
            index={index}
            isTop={index === stack.length - 1}
            covered={index < topPage}
            nav={navigator}
            layers={layers}
            focusMemory={focusMemory}
          />
        ))}
        <div className="tk-ghosts" ref={ghosts} />
        <RouteLoading navigator={navigator} />
      </div>
    </NavigatorContext.Provider>
  );
});
