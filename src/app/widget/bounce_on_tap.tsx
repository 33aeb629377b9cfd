/**
 * The press effect: the child shrinks to `scale` when pressed, and the action runs once the press
 * animation has finished (80 ms after a tap), or once on release after a long press. A quick second tap
 * during the press animation joins it, so the action runs once per completed press.
 */
import {
  type CSSProperties,
  type ElementType,
  type HTMLAttributes,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from "react";
import "./widget.css";

/** Length of the press animation that gates the action. */
export const PRESS_MS = 80;
/** How long a finger must rest before a press counts as a long press. */
export const LONG_PRESS_MS = 500;

type Status = "dismissed" | "forward" | "completed" | "reverse";

/** An animation controller reduced to what the press needs: a value from 0 to 1 and its status. */
export class PressAnimation {
  private status: Status = "dismissed";
  private value = 0;
  private from = 0;
  private startedAt = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly durationMs: number,
    private readonly onStatus: (status: Status) => void,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get pressed(): boolean {
    return this.status === "forward" || this.status === "completed";
  }

  forward(): void {
    if (!this.pressed) this.run(1);
  }

  reverse(): void {
    if (this.pressed) this.run(0);
  }

  dispose(): void {
    clearTimeout(this.timer);
  }

  private current(): number {
    if (this.status !== "forward" && this.status !== "reverse") return this.value;
    const target = this.status === "forward" ? 1 : 0;
    const progress = Math.min(1, (this.now() - this.startedAt) / this.durationMs);
    return this.from + (target - this.from) * progress;
  }

  private run(target: 0 | 1): void {
    this.from = this.current();
    this.startedAt = this.now();
    this.status = target === 1 ? "forward" : "reverse";
    clearTimeout(this.timer);
    this.onStatus(this.status);
    this.timer = setTimeout(
      () => {
        this.value = target;
        this.status = target === 1 ? "completed" : "dismissed";
        this.onStatus(this.status);
      },
      Math.abs(target - this.from) * this.durationMs,
    );
  }
}

export interface BounceOnTapProps extends Omit<HTMLAttributes<HTMLElement>, "onClick"> {
  /** Runs after the press animation (or on release after a long press). */
  onTap?: () => void;
  /** Default 0.98. */
  scale?: number;
  /** Length of the visual shrink, default 120 ms. */
  durationMs?: number;
  /** Renders a `<button>` by default; another element keeps the caller's role and aria props. */
  as?: "button" | "div" | "li" | "span";
  disabled?: boolean;
  children?: ReactNode;
}

/** The child with the press effect. */
export function BounceOnTap({
  onTap,
  scale = 0.98,
  durationMs = 120,
  as = "button",
  disabled = false,
  className,
  style,
  children,
  onPointerDown,
  onPointerUp,
  onPointerCancel,
  onKeyDown,
  onKeyUp,
  onContextMenu,
  ...rest
}: BounceOnTapProps) {
  const [pressed, setPressed] = useState(false);
  const action = useRef(onTap);
  action.current = onTap;
  const longPress = useRef(false);
  const longTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const swallowClick = useRef(false);
  const animation = useRef<PressAnimation | null>(null);
  if (!animation.current) {
    const anim = new PressAnimation(PRESS_MS, (status) => {
      setPressed(status === "forward" || status === "completed");
      if (status === "completed" && !longPress.current) {
        action.current?.();
        anim.reverse();
      }
    });
    animation.current = anim;
  }
  const anim = animation.current;

  useEffect(
    () => () => {
      anim.dispose();
      clearTimeout(longTimer.current);
    },
    [anim],
  );

  const cancelLongTimer = () => {
    clearTimeout(longTimer.current);
    longTimer.current = undefined;
  };

  const tap = () => {
    if (!disabled) anim.forward();
  };

  const handlers = {
    onClick: () => {
      if (swallowClick.current) {
        swallowClick.current = false;
        return;
      }
      tap();
    },
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      onPointerDown?.(event);
      if (disabled || event.button !== 0) return;
      swallowClick.current = false;
      cancelLongTimer();
      longTimer.current = setTimeout(() => {
        longTimer.current = undefined;
        longPress.current = true;
        anim.forward();
      }, LONG_PRESS_MS);
    },
    onPointerUp: (event: PointerEvent<HTMLElement>) => {
      onPointerUp?.(event);
      cancelLongTimer();
      if (!longPress.current) return;
      longPress.current = false;
      // The browser follows the release with a click, which must not count as a second press.
      swallowClick.current = true;
      setTimeout(() => {
        swallowClick.current = false;
      }, 0);
      action.current?.();
      anim.reverse();
    },
    onPointerCancel: (event: PointerEvent<HTMLElement>) => {
      onPointerCancel?.(event);
      cancelLongTimer();
      // The page took the gesture (a scroll): the press is abandoned without its action.
      if (longPress.current) {
        longPress.current = false;
        anim.reverse();
      }
    },
    onContextMenu: (event: MouseEvent<HTMLElement>) => {
      onContextMenu?.(event);
      if (longPress.current || longTimer.current) event.preventDefault();
    },
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      onKeyDown?.(event);
      if (as !== "button" && event.key === "Enter" && !event.repeat) {
        event.preventDefault();
        tap();
      }
      if (as !== "button" && event.key === " ") event.preventDefault();
    },
    onKeyUp: (event: KeyboardEvent<HTMLElement>) => {
      onKeyUp?.(event);
      if (as !== "button" && event.key === " ") tap();
    },
  };

  const Element = as as ElementType;
  const elementProps =
    as === "button"
      ? { type: "button" as const, disabled }
      : { tabIndex: disabled ? -1 : 0, "aria-disabled": disabled || undefined };
  return (
    <Element
      {...rest}
      {...elementProps}
      {...handlers}
      className={`zs-bounce${pressed ? " is-pressed" : ""}${className ? ` ${className}` : ""}`}
      style={{ ...style, "--zs-bounce-scale": scale, "--zs-bounce-ms": `${durationMs}ms` } as CSSProperties}
    >
      {children}
    </Element>
  );
}
