/**
 * The gift code lists' refresh-and-paging wrapper: pulling down from the top runs `onRefresh`;
 * the end of the list coming into view runs `onLoadMore` while `canLoadMore` holds. The footer is
 * always there and carries no text: a spinner while a page loads, a short rule once all is loaded.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { Spinner } from "../../../widget/spinner";
import "./gift_code.css";

const TRIGGER_PX = 64;
const MAX_PULL_PX = 110;
const HOLD_PX = 56;
const RESISTANCE = 0.5;
/** Movement after which a press counts as a pull rather than a tap. */
const SLOP_PX = 8;

export interface GiftCodeRefreshListProps {
  onRefresh: () => Promise<void>;
  onLoadMore: () => Promise<void>;
  canLoadMore: boolean;
  label: string;
  children: ReactNode;
}

export function GiftCodeRefreshList({
  onRefresh,
  onLoadMore,
  canLoadMore,
  label,
  children,
}: GiftCodeRefreshListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const footer = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const busy = useRef(false);
  const latest = useRef({ onRefresh, onLoadMore, canLoadMore });
  latest.current = { onRefresh, onLoadMore, canLoadMore };
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const footerInView = useCallback(() => {
    const box = scroller.current?.getBoundingClientRect();
    const end = footer.current?.getBoundingClientRect();
    return !!box && !!end && end.top <= box.bottom + 80;
  }, []);

  const loadMore = useCallback(async () => {
    if (busy.current || !latest.current.canLoadMore) return;
    busy.current = true;
    setLoadingMore(true);
    try {
      await latest.current.onLoadMore();
    } finally {
      busy.current = false;
      if (mounted.current) setLoadingMore(false);
    }
    // A short page can leave the end in view: keep going while there is more.
    requestAnimationFrame(() => {
      if (mounted.current && latest.current.canLoadMore && footerInView()) void loadMore();
    });
  }, [footerInView]);

  const refresh = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setRefreshing(true);
    setPull(HOLD_PX);
    try {
      await latest.current.onRefresh();
    } finally {
      busy.current = false;
      if (mounted.current) {
        setRefreshing(false);
        setPull(0);
      }
    }
  }, []);

  useEffect(() => {
    const root = scroller.current;
    const end = footer.current;
    if (!root || !end || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) void loadMore();
      },
      { root, rootMargin: "0px 0px 80px 0px" },
    );
    observer.observe(end);
    return () => observer.disconnect();
  }, [loadMore]);

  // Touch moves must be cancelable to hold the page still, so the listeners are added natively.
  useEffect(() => {
    const root = scroller.current;
    if (!root) return;
    let start: { y: number; target: EventTarget | null; pointerId?: number } | null = null;
    let current = 0;
    let pulled = false;

    const begin = (y: number, target: EventTarget | null, pointerId?: number) => {
      if (busy.current || root.scrollTop > 0) return;
      start = { y, target, pointerId };
      current = 0;
      pulled = false;
    };
    const move = (y: number, event: Event) => {
      if (!start) return;
      const dy = y - start.y;
      if (dy <= 0 || root.scrollTop > 0) {
        if (!pulled) start = null;
        return;
      }
      if (event.cancelable) event.preventDefault();
      if (!pulled && dy > SLOP_PX) {
        pulled = true;
        setDragging(true);
        // The press under the finger became a pull: the pressed tile must neither stay pressed nor fire.
        start.target?.dispatchEvent(
          new PointerEvent("pointercancel", { bubbles: true, pointerId: start.pointerId ?? 1 }),
        );
      }
      current = Math.min(dy * RESISTANCE, MAX_PULL_PX);
      setPull(current);
    };
    const finish = () => {
      if (!start) return;
      start = null;
      setDragging(false);
      if (current >= TRIGGER_PX) void refresh();
      else setPull(0);
      current = 0;
    };
    // A mouse pull ends with a click on whatever it started on; that click is not a tap.
    const swallowClick = (event: MouseEvent) => {
      if (!pulled) return;
      pulled = false;
      event.stopPropagation();
      event.preventDefault();
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientY, e.target);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientY, e);
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === "mouse" && e.button === 0) begin(e.clientY, e.target, e.pointerId);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === "mouse") move(e.clientY, e);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === "mouse") finish();
    };
    root.addEventListener("touchstart", onTouchStart, { passive: true });
    root.addEventListener("touchmove", onTouchMove, { passive: false });
    root.addEventListener("touchend", finish);
    root.addEventListener("touchcancel", finish);
    root.addEventListener("pointerdown", onPointerDown);
    window.addEventListener("pointermove", onPointerMove);
    window.addEventListener("pointerup", onPointerUp);
    root.addEventListener("click", swallowClick, true);
    return () => {
      root.removeEventListener("touchstart", onTouchStart);
      root.removeEventListener("touchmove", onTouchMove);
      root.removeEventListener("touchend", finish);
      root.removeEventListener("touchcancel", finish);
      root.removeEventListener("pointerdown", onPointerDown);
      window.removeEventListener("pointermove", onPointerMove);
      window.removeEventListener("pointerup", onPointerUp);
      root.removeEventListener("click", swallowClick, true);
    };
  }, [refresh]);

  const progress = Math.min(pull / TRIGGER_PX, 1);
  return (
    <div ref={scroller} className="zs-gc-refresh" aria-busy={refreshing || loadingMore}>
      <div
        className="zs-gc-refresh-indicator"
        style={{
          height: pull,
          opacity: refreshing ? 1 : progress,
          transition: dragging ? "none" : undefined,
        }}
        aria-hidden={!refreshing}
      >
        {refreshing ? (
          <Spinner size={24} label="Refreshing" />
        ) : (
          <span className="zs-gc-refresh-arrow" style={{ transform: `rotate(${45 + progress * 180}deg)` }} />
        )}
      </div>
      <ul className="zs-gc-list" aria-label={label}>
        {children}
      </ul>
      {/* Whether more can load follows the newest answer, so a refresh that finds more pages makes the
          rest reachable again rather than leaving the end marker in place. */}
      <div ref={footer} className="zs-gc-refresh-footer">
        {loadingMore ? (
          <Spinner size={20} label="Loading more" />
        ) : canLoadMore ? null : (
          <span className="zs-gc-refresh-end" aria-hidden="true" />
        )}
      </div>
    </div>
  );
}
