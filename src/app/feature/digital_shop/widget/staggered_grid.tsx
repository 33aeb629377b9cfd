import { type ReactNode, useLayoutEffect, useRef, useState } from "react";

export interface StaggeredGridProps<T> {
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  render: (item: T) => ReactNode;
  /** The widest a column may be. */
  maxColumnWidth?: number;
  gap?: number;
  label?: string;
}

/**
 * The product grid: as many columns as keep each at most `maxColumnWidth` wide, tiles in reading
 * order. The shop's tiles share one height (square picture, one-line name, price row), so rows line
 * up as a masonry layout would place them, and one list keeps the reading order for screen readers.
 */
export function StaggeredGrid<T>({
  items,
  keyOf,
  render,
  maxColumnWidth = 180,
  gap = 10,
  label,
}: StaggeredGridProps<T>) {
  const box = useRef<HTMLUListElement>(null);
  const [columns, setColumns] = useState(2);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      const width = el.clientWidth;
      if (width > 0) setColumns(Math.max(1, Math.ceil((width + gap) / (maxColumnWidth + gap))));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [gap, maxColumnWidth]);

  return (
    <ul
      ref={box}
      className="zs-staggered"
      style={{ gap, gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      aria-label={label}
    >
      {items.map((item, index) => (
        <li key={keyOf(item, index)} className="zs-staggered-cell">
          {render(item)}
        </li>
      ))}
    </ul>
  );
}
