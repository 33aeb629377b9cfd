/*
 * Turns a downward drag at the top of its scroller into a call to `onRefresh`. The listeners are
 * attached once on mount and share `startY` and `distance`: `begin` arms a pull, `move` updates
 * it, and `end` drops it or starts the refresh. The `pull` and `refreshing` states drive the
 * drawing.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { Spinner } from "../../../widget/spinner";

/** How far the list must be pulled (after damping) before letting go refreshes it. */
export const PULL_TRIGGER_PX = 64;
/**
 * With the damping of 0.5 this cap is reached after a drag of 192 px.
 */
const PULL_MAX_PX = 96;
/**
 * Half the drag counts, so the 64 px trigger takes 128 px of finger travel.
 */
const DAMPING = 0.5;

/**
 * A scrolling list that refreshes when pulled down from its top. Touch drags on phones, mouse drags
 * elsewhere; the indicator stays until `onRefresh` settles, whether it succeeded or not.
 */
export function PullToRefresh({
  onRefresh,
  children,
  className,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  className?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // The effect below runs once, so its listeners would keep the first render's `onRefresh` and
  // `refreshing`; rewriting this ref on each render gives them the current ones.
  const latest = useRef({ onRefresh, refreshing });
  latest.current = { onRefresh, refreshing };

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let startY: number | null = null;
    let distance = 0;

    const begin = (y: number) => {
      // A null `startY` means no pull is armed, and `move` and `end` then do nothing until the
      // next press.
      startY = !latest.current.refreshing && el.scrollTop <= 0 ? y : null;
      distance = 0;
    };
    const move = (y: number, event: Event) => {
      if (startY === null) return;
      const dy = y - startY;
      // Going back above the start hides the pull but keeps `startY`, so the same drag can pull
      // down again.
      if (dy <= 0 || el.scrollTop > 0) {
        if (distance !== 0) setPull(0);
        distance = 0;
        return;
      }
      // The page would otherwise scroll or bounce under the finger.
      if (event.cancelable) event.preventDefault();
      distance = Math.min(PULL_MAX_PX, dy * DAMPING);
      setPull(distance);
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      // Must be read before `distance` is reset on the next line.
      const trigger = distance >= PULL_TRIGGER_PX;
      distance = 0;
      setPull(0);
      if (!trigger) return;
      setRefreshing(true);
      // Calling `onRefresh` inside `then` turns a synchronous throw into a rejection, so `finally`
      // still clears `refreshing`.
      Promise.resolve()
        .then(() => latest.current.onRefresh())
        .catch(() => {})
        .finally(() => setRefreshing(false));
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientY, e);
    // Touches raise pointer events too; the mouse check keeps them from being handled twice.
    const onMouseDown = (e: PointerEvent) => {
      if (e.pointerType === "mouse" && e.button === 0) begin(e.clientY);
    };
    const onMouseMove = (e: PointerEvent) => {
      if (e.pointerType === "mouse") move(e.clientY, e);
    };
    const onMouseUp = (e: PointerEvent) => {
      if (e.pointerType === "mouse") end();
    };

    el.addEventListener("touchstart", onTouchStart, { passive: true });
    // Must not be passive, or the browser ignores the `preventDefault` in `move`.
    el.addEventListener("touchmove", onTouchMove, { passive: false });
    el.addEventListener("touchend", end);
    el.addEventListener("touchcancel", end);
    el.addEventListener("pointerdown", onMouseDown);
    // On the window, so a mouse drag that leaves the list is still followed and ended.
    window.addEventListener("pointermove", onMouseMove);
    window.addEventListener("pointerup", onMouseUp);
    return () => {
      el.removeEventListener("touchstart", onTouchStart);
      el.removeEventListener("touchmove", onTouchMove);
      el.removeEventListener("touchend", end);
      el.removeEventListener("touchcancel", end);
      el.removeEventListener("pointerdown", onMouseDown);
      window.removeEventListener("pointermove", onMouseMove);
      window.removeEventListener("pointerup", onMouseUp);
    };
  }, []);

  // While refreshing, the content rests at 48 px and the indicator at 48 - 44 = 4 px.
  const offset = refreshing ? PULL_TRIGGER_PX * 0.75 : pull;
  return (
    <div ref={scroller} className={`zs-refresh ${className ?? ""}`} aria-busy={refreshing}>
      <div
        className="zs-refresh-indicator"
        style={{
          transform: `translateY(${offset - 44}px) rotate(${pull * 4}deg)`,
          opacity: refreshing ? 1 : Math.min(1, pull / PULL_TRIGGER_PX),
        }}
        aria-hidden={!refreshing}
      >
        {(refreshing || pull > 0) && <Spinner size={22} label="Refreshing" />}
      </div>
      <div
        className="zs-refresh-content"
        style={{ transform: offset ? `translateY(${offset}px)` : undefined }}
        data-pulling={pull > 0 || undefined}
      >
        {children}
      </div>
    </div>
  );
}
