/**
 * The pull-to-refresh wrapper with a load-more footer: pulling down at the top runs `onRefresh`,
 * reaching the end runs `onLoadMore` while `canLoadMore` holds, otherwise the footer shows the end.
 * Touch and mouse both pull; the pull is held at the indicator until the refresh completes.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { Spinner } from "./spinner";
import "./refresh_list.css";

const TRIGGER_PX = 64;
const MAX_PULL_PX = 110;
const HOLD_PX = 56;
const RESISTANCE = 0.5;
/** Movement after which a press counts as a pull rather than a tap. */
const SLOP_PX = 8;

export interface RefreshListProps {
  onRefresh: () => Promise<unknown>;
  /** The following page; lists without paging leave it out (and show no footer). */
  onLoadMore?: () => Promise<unknown>;
  canLoadMore?: boolean;
  children: ReactNode;
  className?: string;
  /** The scrolling region's accessible name. */
  label?: string;
}

const nothing = async () => {};

export function RefreshList({
  onRefresh,
  onLoadMore = nothing,
  canLoadMore = false,
  children,
  className,
  label,
}: RefreshListProps) {
  const paged = onLoadMore !== nothing;
  const scroller = useRef<HTMLDivElement>(null);
  const footer = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [dragging, setDragging] = useState(false);
  const busy = useRef(false);
  const latest = useRef({ onRefresh, onLoadMore, canLoadMore });
  latest.current = { onRefresh, onLoadMore, canLoadMore };
  const mounted = useRef(true);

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
    } catch {
      // The list's controller shows its own failure; the footer just stops spinning.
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
    } catch {
      // As above: the controller keeps and shows the error.
    } finally {
      busy.current = false;
      if (mounted.current) {
        setRefreshing(false);
        setPull(0);
      }
    }
  }, []);

  // The end of the list coming into view asks for the following page.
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

  // The pull gesture. Touch moves must be cancelable to hold the page still, so the listeners are
  // added natively (React's touch listeners are passive).
  useEffect(() => {
    const root = scroller.current;
    if (!root) return;
    let start: { y: number; target: EventTarget | null; pointerId?: number } | null = null;
    let current = 0;
    let pulled = false;

    const begin = (y: number, target: EventTarget | null, pointerId?: number) => {
      // A new press starts a new gesture: a pull whose release landed elsewhere (so no click
      // followed it) must not swallow this press's click.
      pulled = false;
      if (busy.current || root.scrollTop > 0) return;
      start = { y, target, pointerId };
      current = 0;
    };
    const move = (y: number, event: Event): void => {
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
        // The press under the finger is now a pull: let the pressed control know, so it neither
        // stays pressed nor fires as a long press.
        start.target?.dispatchEvent(
          new PointerEvent("pointercancel", { bubbles: true, pointerId: start.pointerId ?? 1 }),
        );
      }
      current = Math.min(dy * RESISTANCE, MAX_PULL_PX);
      setPull(current);
    };
    const end = () => {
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
      if (e.pointerType === "mouse") end();
    };

    root.addEventListener("touchstart", onTouchStart, { passive: true });
    root.addEventListener("touchmove", onTouchMove, { passive: false });
    root.addEventListener("touchend", end);
    root.addEventListener("touchcancel", end);
    root.addEventListener("pointerdown", onPointerDown);
    window.addEventListener("pointermove", onPointerMove);
    window.addEventListener("pointerup", onPointerUp);
    root.addEventListener("click", swallowClick, true);
    return () => {
      root.removeEventListener("touchstart", onTouchStart);
      root.removeEventListener("touchmove", onTouchMove);
      root.removeEventListener("touchend", end);
      root.removeEventListener("touchcancel", end);
      root.removeEventListener("pointerdown", onPointerDown);
      window.removeEventListener("pointermove", onPointerMove);
      window.removeEventListener("pointerup", onPointerUp);
      root.removeEventListener("click", swallowClick, true);
    };
  }, [refresh]);

  const progress = Math.min(pull / TRIGGER_PX, 1);
  return (
    <div
      ref={scroller}
      className={`tk-refresh${className ? ` ${className}` : ""}`}
      aria-busy={refreshing}
      {...(label ? { role: "region", "aria-label": label } : {})}
    >
      <div
        className="tk-refresh-indicator"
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
          <span className="tk-refresh-arrow" style={{ transform: `rotate(${progress * 180}deg)` }} />
        )}
      </div>
      <div className="tk-refresh-content">{children}</div>
      <div ref={footer} className="tk-refresh-footer" hidden={!paged}>
        {loadingMore ? (
          <Spinner size={20} label="Loading more" />
        ) : canLoadMore ? null : (
          <span className="tk-refresh-end" aria-hidden="true" />
        )}
      </div>
    </div>
  );
}
