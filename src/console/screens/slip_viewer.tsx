/** The slip's frame: zoom and pan by drag, wheel, pinch and arrow keys; in its own chunk. */
import { type KeyboardEvent, type MouseEvent, type PointerEvent, useEffect, useRef, useState } from "react";
import { FIT, panBy, type SlipView, zoomTo } from "./slip_view";

type Update = (change: (view: SlipView) => SlipView) => void;

const ARROW_STEP = 0.1;
const WHEEL_ZOOM = 0.0025;

/** A point of the page as a fraction of the frame, from its centre. */
function fractionOf(frame: HTMLElement, clientX: number, clientY: number): [number, number] {
  const box = frame.getBoundingClientRect();
  return [(clientX - box.left) / box.width - 0.5, (clientY - box.top) / box.height - 0.5];
}

/**
 * The slip fitted whole into the frame (turned a quarter, it fits the frame's other way round), then
 * enlarged and moved as `view` says. A drag or a wheel pans an enlarged slip, a pinch or Ctrl+wheel
 * (a trackpad's pinch) zooms at the fingers or the pointer, a double click toggles 200 %. At 100 % a
 * wheel or a finger scrolls the page, so a phone's operator is never stuck on the picture.
 */
export default function SlipViewer({
  src,
  alt,
  turn,
  view,
  onView,
}: {
  src: string;
  alt: string;
  turn: number;
  view: SlipView;
  onView: Update;
}) {
  const frame = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const [moving, setMoving] = useState(false);
  const zoomed = view.scale > 1;

  // A wheel listener React would make passive: the page must not scroll while the wheel pans.
  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      const box = el.getBoundingClientRect();
      if (e.ctrlKey || e.metaKey) {
        e.preventDefault();
        const [x, y] = fractionOf(el, e.clientX, e.clientY);
        onView((v) => zoomTo(v, v.scale * Math.exp(-e.deltaY * WHEEL_ZOOM), x, y));
        return;
      }
      if (!zoomed) return;
      e.preventDefault();
      onView((v) => panBy(v, -e.deltaX / box.width, -e.deltaY / box.height));
    };
    el.addEventListener("wheel", onWheel, { passive: false });
    return () => el.removeEventListener("wheel", onWheel);
  }, [onView, zoomed]);

  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    e.currentTarget.setPointerCapture(e.pointerId);
    setMoving(true);
  };

  const move = (e: PointerEvent<HTMLDivElement>) => {
    const el = frame.current;
    const before = pointers.current.get(e.pointerId);
    if (!el || !before) return;
    const box = el.getBoundingClientRect();
    const others = [...pointers.current.entries()].filter(([id]) => id !== e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (others.length === 0) {
      onView((v) => panBy(v, (e.clientX - before.x) / box.width, (e.clientY - before.y) / box.height));
      return;
    }
    // Two fingers: the slip grows with their spread, around the point between them.
    const other = others[0][1];
    const spread = (a: { x: number; y: number }) => Math.hypot(a.x - other.x, a.y - other.y);
    const ratio = spread(before) > 0 ? spread({ x: e.clientX, y: e.clientY }) / spread(before) : 1;
    const [x, y] = fractionOf(el, (e.clientX + other.x) / 2, (e.clientY + other.y) / 2);
    onView((v) => zoomTo(v, v.scale * ratio, x, y));
  };

  const up = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size === 0) setMoving(false);
  };

  const key = (e: KeyboardEvent<HTMLDivElement>) => {
    const by: Record<string, [number, number]> = {
      ArrowLeft: [ARROW_STEP, 0],
      ArrowRight: [-ARROW_STEP, 0],
      ArrowUp: [0, ARROW_STEP],
      ArrowDown: [0, -ARROW_STEP],
    };
    const step = by[e.key];
    if (!step || !zoomed) return;
    e.preventDefault();
    onView((v) => panBy(v, step[0], step[1]));
  };

  const double = (e: MouseEvent<HTMLDivElement>) => {
    const el = frame.current;
    if (!el) return;
    const [x, y] = fractionOf(el, e.clientX, e.clientY);
    onView((v) => (v.scale > 1 ? FIT : zoomTo(v, 2, x, y)));
  };

  const sideways = turn % 180 !== 0;
  return (
    <div
      ref={frame}
      className={`cn-slip${zoomed ? " cn-slip--zoomed" : ""}${moving ? " cn-slip--moving" : ""}`}
      role="region"
      aria-label="Payment slip"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the frame takes focus so the arrow keys pan an enlarged slip
      tabIndex={0}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onKeyDown={key}
      onDoubleClick={double}
    >
      <div
        className="cn-slip-stage"
        style={{ transform: `translate(${view.x * 100}%, ${view.y * 100}%) scale(${view.scale})` }}
      >
        <img
          src={src}
          alt={alt}
          draggable={false}
          className={sideways ? "cn-slip-img cn-slip-img--sideways" : "cn-slip-img"}
          style={{ transform: `translate(-50%, -50%) rotate(${turn}deg)` }}
        />
      </div>
    </div>
  );
}
