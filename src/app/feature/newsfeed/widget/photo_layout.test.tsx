/*
 * Renders `PhotoLayout` and reads the result back from the DOM, so the cell split and its markup
 * are checked together. Picture numbers travel in the image URLs: `pictures` writes them and
 * `columns` parses them out again, which lets a case state its layout as plain numbers. The tap
 * cases replace `ImageViewer.show` with a spy and check the index and list it is given.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ImageViewer } from "../../../widget/image_viewer";
import { PhotoLayout } from "./photo_layout";

/**
 * Names count from 1 while array positions count from 0: position 4 is "5.svg".
 */
const pictures = (n: number) => Array.from({ length: n }, (_, i) => `https://pic.test/${i + 1}.svg`);

/** The collage as columns of picture numbers (from 1), read from what is rendered. */
function columns(container: HTMLElement): number[][] {
  return [...container.querySelectorAll(".zs-photo-column")].map((column) =>
    [...column.querySelectorAll("img")].map((img) => Number(/(\d+)\.svg$/.exec(img.src)?.[1])),
  );
}

afterEach(cleanup);

describe("PhotoLayout", () => {
  // A null overlay means the overlay element is absent, not that it is empty.
  it.each<[number, number[][], string | null]>([
    [1, [[1]], null],
    [2, [[1], [2]], null],
    [3, [[1, 3], [2]], null],
    [
      4,
      [
        [1, 3],
        [2, 4],
      ],
      null,
    ],
    [
      5,
      [
        [1, 3],
        [2, 4, 5],
      ],
      null,
    ],
    [
      6,
      [
        [1, 3],
        [2, 4, 5],
      ],
      "+1",
    ],
    [
      8,
      [
        [1, 3],
        [2, 4, 5],
      ],
      "+3",
    ],
  ])("lays out %i pictures as %j with overlay %s", (n, expected, overlay) => {
    const { container } = render(<PhotoLayout images={pictures(n)} />);
    expect(columns(container)).toEqual(expected);
    const more = container.querySelector(".zs-photo-more");
    expect(more?.textContent ?? null).toBe(overlay);
    // The count must sit on picture 5, the last cell shown: with 8 pictures it reads "+3" for 6, 7
    // and 8.
    if (more) expect(more.closest("button")?.querySelector("img")?.src).toMatch(/\/5\.svg$/);
  });

  it("shows no collage for an article without pictures", () => {
    const { container } = render(<PhotoLayout images={[]} />);
    expect(container.innerHTML).toBe("");
  });

  it.each([
    [1, 0],
    [5, 4],
  ])("opens the viewer over all eight pictures at picture %i when it is tapped", (picture, index) => {
    const show = vi.spyOn(ImageViewer, "show").mockResolvedValue();
    const images = pictures(8);
    render(<PhotoLayout images={images} />);
    // Picture 5 of 8 also carries "+3", but its accessible name comes from the button's label, so
    // the same query finds both cells.
    fireEvent.click(screen.getByRole("button", { name: `Picture ${picture} of 8` }));
    expect(show).toHaveBeenCalledWith(index, images);
  });
});
