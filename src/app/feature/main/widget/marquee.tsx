import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";

/** Speed of the notice line in pixels per second. */
const SPEED_PX_PER_S = 45;

/**
 * The notice line: the text scrolls from right to left without end. The text is also given whole to
 * screen readers, which would otherwise meet a moving fragment.
 */
export function Marquee({ text, className }: { text: string; className?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [distance, setDistance] = useState({ box: 0, text: 0 });

  useLayoutEffect(() => {
    const measure = () =>
      setDistance({ box: box.current?.clientWidth ?? 0, text: line.current?.scrollWidth ?? 0 });
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    if (box.current) observer.observe(box.current);
    if (line.current) observer.observe(line.current);
    return () => observer.disconnect();
  }, []);

  const travel = distance.box + distance.text;
  const style = {
    "--zs-marquee-from": `${distance.box}px`,
    "--zs-marquee-to": `${-distance.text}px`,
    "--zs-marquee-s": `${Math.max(4, travel / SPEED_PX_PER_S)}s`,
  } as CSSProperties;
  return (
    <div ref={box} className={`zs-marquee ${className ?? ""}`}>
      <span className="zs-visually-hidden">{text}</span>
      <span
        ref={line}
        className={`zs-marquee-text${travel > 0 && text ? " is-running" : ""}`}
        style={style}
        aria-hidden="true"
      >
        {text}
      </span>
    </div>
  );
}
