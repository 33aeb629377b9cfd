/** The collage's cells: which images sit in which column, and how many are left unshown. */
export interface PhotoColumns {
  /** Image positions (from 0) in the left column, top to bottom. */
  left: number[];
  /** Image positions in the right column; empty when the left column takes the whole square. */
  right: number[];
  /** Images beyond the fifth, counted on the fifth cell's overlay ("+N"); 0 for none. */
  more: number;
}

/**
 * Left: images 1 and 3; right: images 2, 4 and 5 (counting from 1), each column sharing its height
 * equally. From six images on, the fifth carries the count of the rest.
 */
export function photoColumns(count: number): PhotoColumns {
  const n = Math.max(0, Math.trunc(count));
  if (n === 0) return { left: [], right: [], more: 0 };
  const left = n >= 3 ? [0, 2] : [0];
  const right = [1, 3, 4].filter((i) => i < n);
  return { left, right, more: n >= 6 ? n - 5 : 0 };
}
