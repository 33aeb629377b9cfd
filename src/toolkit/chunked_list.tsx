import { Fragment, memo, type ReactNode } from "react";

const CHUNK = 20;

interface ChunkProps<T> {
  items: readonly T[];
  render: (item: T) => ReactNode;
  keyOf: (item: T) => string | number;
}

function sameItems<T>(a: ChunkProps<T>, b: ChunkProps<T>): boolean {
  if (a.render !== b.render || a.keyOf !== b.keyOf || a.items.length !== b.items.length) return false;
  for (let i = 0; i < a.items.length; i++) if (a.items[i] !== b.items[i]) return false;
  return true;
}

const Chunk = memo(function Chunk<T>({ items, render, keyOf }: ChunkProps<T>) {
  return (
    <>
      {items.map((item) => (
        <Fragment key={keyOf(item)}>{render(item)}</Fragment>
      ))}
    </>
  );
}, sameItems) as <T>(props: ChunkProps<T>) => ReactNode;

/**
 * A long list drawn in chunks of twenty that each redraw only when one of their own items changed,
 * so appending a page costs the same at page 50 as at page 1. `render` and `keyOf` must keep their
 * identity between renders (define them outside the component).
 */
export function ChunkedList<T>({ items, render, keyOf }: ChunkProps<T>) {
  const chunks: T[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) chunks.push(items.slice(i, i + CHUNK));
  return (
    <>
      {chunks.map((chunk, index) => (
        // A chunk is its position in the list: pages only ever append.
        // biome-ignore lint/suspicious/noArrayIndexKey: the position is the chunk's identity
        <Chunk key={index} items={chunk} render={render} keyOf={keyOf} />
      ))}
    </>
  );
}
