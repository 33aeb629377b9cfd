/*
 * Checks the arithmetic of the slip's view: zooming at a point, panning up to the edges, stepping
 * and returning to fit.
 */
import { describe, expect, it } from "vitest";
import { FIT, panBy, zoomStep, zoomTo } from "./slip_view";

describe("the slip's view", () => {
  it("keeps the point under the pointer where it is while zooming there", () => {
    // Doubling the scale here gives x = 0.25 - 0.25 × 2 = -0.25 and y = 0.25, within the 0.5 of
    // room at 2×.
    const view = zoomTo(FIT, 2, 0.25, -0.25);
    // The point a quarter right and up of the centre: at 2× it sits where it did.
    expect(0.25 * view.scale + view.x).toBeCloseTo(0.25);
    expect(-0.25 * view.scale + view.y).toBeCloseTo(-0.25);
  });

  // The room each way is (scale - 1) / 2: none at 1×, 0.5 at 2×, 1 at 3×.
  it.each([
    ["a fitted slip does not move", FIT, 0.3, 0.3, { scale: 1, x: 0, y: 0 }],
    [
      "an enlarged one stops with its edge on the frame's",
      { scale: 2, x: 0, y: 0 },
      3,
      -3,
      { scale: 2, x: 0.5, y: -0.5 },
    ],
    ["and moves freely inside that", { scale: 3, x: 0, y: 0 }, 0.4, -0.2, { scale: 3, x: 0.4, y: -0.2 }],
  ])("pans: %s", (_, view, dx, dy, expected) => {
    expect(panBy(view, dx, dy)).toEqual(expected);
  });

  it.each([
    [1, 1, 1.5],
    [1.7, 1, 2],
    [4, 1, 4],
    [1.7, -1, 1.5],
    [1, -1, 1],
  ])("steps from %d by %d to %d", (scale, by, next) => {
    expect(zoomStep({ scale, x: 0, y: 0 }, by as 1 | -1).scale).toBe(next);
  });

  it("zooms back to fit with the slip centred again, and never past 1× to 4×", () => {
    const moved = { scale: 3, x: 0.8, y: -0.8 };
    // toEqual tells -0 from 0, so the negative y must come back as plain 0.
    expect(zoomTo(moved, 1)).toEqual(FIT);
    expect(zoomTo(FIT, 9).scale).toBe(4);
    expect(zoomTo(FIT, 0.2)).toEqual(FIT);
  });
});
