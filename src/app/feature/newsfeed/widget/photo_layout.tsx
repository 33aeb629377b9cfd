import { ImageViewer } from "../../../widget/image_viewer";
import { photoColumns } from "./photo_cells";

function Cell({ images, index, more }: { images: readonly string[]; index: number; more: number }) {
  const overlay = more > 0 && index === 4;
  return (
    <button
      type="button"
      className="zs-photo-cell"
      aria-label={`Picture ${index + 1} of ${images.length}`}
      onClick={() => void ImageViewer.show(index, images)}
    >
      <img src={images[index]} alt="" loading="lazy" decoding="async" />
      {overlay && (
        <span className="zs-photo-more" aria-hidden="true">
          +{more}
        </span>
      )}
    </button>
  );
}

/**
 * An article's pictures as a square collage; a tap opens the viewer over all of them at the one
 * tapped. An article without pictures has no collage at all rather than an empty square.
 */
export function PhotoLayout({ images }: { images: readonly string[] }) {
  const { left, right, more } = photoColumns(images.length);
  if (left.length === 0) return null;
  return (
    <div className="zs-photo-layout" data-count={images.length}>
      <div className="zs-photo-column">
        {left.map((i) => (
          <Cell key={i} images={images} index={i} more={more} />
        ))}
      </div>
      {right.length > 0 && (
        <div className="zs-photo-column">
          {right.map((i) => (
            <Cell key={i} images={images} index={i} more={more} />
          ))}
        </div>
      )}
    </div>
  );
}
