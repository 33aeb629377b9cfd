import { type ReactNode, type TouchEvent, useCallback, useEffect, useRef, useState } from "react";
import { Spinner } from "../../../widget/spinner";
import "./refresh_list.css";

export interface RefreshListProps {
  /** Pull-down: resolves when the first page has been loaded again. */
  onRefresh: () => Promise<void>;
  /** Whether a further page exists; when not, reaching the end shows the end-of-list state. */
  canLoadMore: boolean;
  /** Pull-up at the end: resolves when the further page has been loaded. */
  onLoadMore: () => Promise<void>;
  children: ReactNode;
  className?: string;
  /** The accessible name of the scrolling region. */
  label?: string;
}

const PULL_TRIGGER_PX = 64;
const PULL_MAX_PX = 96;
const END_DISTANCE_PX = 160;
const DRAG_SLOP_PX = 10;

type Footer = "idle" | "loading" | "end";

/**
 * A scrolling list with pull-to-refresh at the top and a load-more footer at the end. Pulling down
 * from the top (touch or mouse drag) past the trigger refreshes; scrolling near the end, or pulling up
 * there, loads the following page while one exists, and otherwise shows the end-of-list state. A
 * refresh clears that state so the list can page again.
 */
export function RefreshList({
  onRefresh,
  canLoadMore,
  onLoadMore,
  children,
  className,
  label,
}: RefreshListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [footer, setFooter] = useState<Footer>("idle");
  const drag = useRef<{ y: number; pointer?: number } | null>(null);
  const busy = useRef(false);
  const swallowClick = useRef(false);
  const mounted = useRef(true);
  const latest = useRef({ onRefresh, onLoadMore, canLoadMore });
  latest.current = { onRefresh, onLoadMore, canLoadMore };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setRefreshing(true);
    try {
      await latest.current.onRefresh();
    } finally {
      busy.current = false;
      if (mounted.current) {
        setRefreshing(false);
        setFooter("idle");
      }
    }
  }, []);

  const loadMore = useCallback(async () => {
    if (busy.current) return;
    if (!latest.current.canLoadMore) {
      setFooter("end");
      return;
    }
    busy.current = true;
    setFooter("loading");
    try {
      await latest.current.onLoadMore();
    } finally {
      busy.current = false;
      if (mounted.current) setFooter("idle");
    }
  }, []);

  const nearEnd = () => {
    const el = scroller.current;
    return !!el && el.scrollHeight - el.scrollTop - el.clientHeight < END_DISTANCE_PX;
  };

  const start = (y: number, pointer?: number) => {
    drag.current = { y, pointer };
  };
  const move = (y: number) => {
    const d = drag.current;
    const el = scroller.current;
    if (!d || !el) return;
    const dy = y - d.y;
    if (dy > 0 && el.scrollTop <= 0) setPull(Math.min(PULL_MAX_PX, dy * 0.6));
    else setPull(0);
  };
  /** Ends the drag; true when it moved far enough to be a gesture rather than a tap. */
  const end = (y: number): boolean => {
    const d = drag.current;
    drag.current = null;
    if (!d) return false;
    const dy = y - d.y;
    const dragged = Math.abs(dy) > DRAG_SLOP_PX;
    if (dragged) {
      swallowClick.current = true;
      setTimeout(() => {
        swallowClick.current = false;
      }, 0);
    }
    const pulled = pull;
    setPull(0);
    if (pulled >= PULL_TRIGGER_PX * 0.6 && dy > 0) void refresh();
    else if (dy < -PULL_TRIGGER_PX && nearEnd()) void loadMore();
    return dragged;
  };

  const onTouchStart = (e: TouchEvent) => start(e.touches[0].clientY);
  const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientY);
  const onTouchEnd = (e: TouchEvent) => {
    end(e.changedTouches[0]?.clientY ?? 0);
  };

  return (
    <div
      ref={scroller}
      className={`zs-refresh${className ? ` ${className}` : ""}`}
      role="region"
      aria-label={label}
      aria-busy={refreshing || footer === "loading"}
      onScroll={() => {
        if (nearEnd() && footer === "idle" && latest.current.canLoadMore) void loadMore();
      }}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      // Capture phase: a drag that pulled must not also count as a tap (or a long press) on a tile.
      onPointerDownCapture={(e) => {
        if (e.pointerType === "mouse" && e.button === 0) start(e.clientY, e.pointerId);
      }}
      onPointerMoveCapture={(e) => {
        if (e.pointerType === "mouse" && drag.current?.pointer === e.pointerId) move(e.clientY);
      }}
      onPointerUpCapture={(e) => {
        if (e.pointerType !== "mouse" || drag.current?.pointer !== e.pointerId) return;
        if (end(e.clientY)) e.stopPropagation();
      }}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
      onPointerCancel={() => {
        drag.current = null;
        setPull(0);
      }}
    >
      <div
        className={`zs-refresh-header${refreshing ? " is-refreshing" : ""}`}
        style={{ height: refreshing ? 48 : pull }}
        aria-hidden={!refreshing}
      >
        {(refreshing || pull > 0) && (
          <span
            className="zs-refresh-header-icon"
            style={refreshing ? undefined : { opacity: Math.min(1, pull / (PULL_TRIGGER_PX * 0.6)) }}
          >
            <Spinner size={24} label="Refreshing" />
          </span>
        )}
      </div>
      {children}
      <div className="zs-refresh-footer" data-state={footer}>
        {footer === "loading" ? (
          <Spinner size={22} label="Loading more" />
        ) : (
          <span className="zs-refresh-footer-mark" />
        )}
      </div>
    </div>
  );
}
