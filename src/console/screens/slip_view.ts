/**
 * Where the slip stands in its frame: enlarged `scale` times around the frame's centre, then moved by
 * `x`, `y` (fractions of the frame's width and height). In fractions, not pixels, a view stays right
 * when the frame changes size (a phone turned, a window resized) and needs no measuring to keep.
 */
export interface SlipView {
  scale: number;
  x: number;
  y: number;
}

/** The steps of the zoom buttons and keys; a wheel or a pinch lands anywhere between 1 and the last. */
export const ZOOM_STEPS = [1, 1.5, 2, 3, 4] as const;
const MAX = ZOOM_STEPS[ZOOM_STEPS.length - 1];

export const FIT: SlipView = { scale: 1, x: 0, y: 0 };

/** The view moved back inside the frame: an enlarged slip never leaves a gap at an edge. */
function inside(view: SlipView): SlipView {
  const scale = Math.min(Math.max(view.scale, 1), MAX);
  const room = (scale - 1) / 2;
  // Plus 0 turns a -0 into 0: a fitted slip reads the same whichever way it came back.
  const clamp = (v: number) => Math.min(Math.max(v, -room), room) + 0;
  return { scale, x: clamp(view.x), y: clamp(view.y) };
}

/**
 * Zooms to `scale` keeping the point at (`atX`, `atY`) where it is: the pointer's spot for a wheel or
 * a pinch, the frame's centre (0, 0) for a button. Points are fractions from the frame's centre.
 */
export function zoomTo(view: SlipView, scale: number, atX = 0, atY = 0): SlipView {
  const next = Math.min(Math.max(scale, 1), MAX);
  const k = next / view.scale;
  return inside({ scale: next, x: atX - (atX - view.x) * k, y: atY - (atY - view.y) * k });
}

/** The next step up (or down) from wherever a wheel or pinch left the zoom. */
export function zoomStep(view: SlipView, by: 1 | -1): SlipView {
  const steps = by > 0 ? ZOOM_STEPS : [...ZOOM_STEPS].reverse();
  const next = steps.find((s) => (by > 0 ? s > view.scale + 0.01 : s < view.scale - 0.01));
  return next === undefined ? view : zoomTo(view, next);
}

/** Moves an enlarged slip by a fraction of the frame; a slip that fits stays where it is. */
export function panBy(view: SlipView, dx: number, dy: number): SlipView {
  return inside({ scale: view.scale, x: view.x + dx, y: view.y + dy });
}
