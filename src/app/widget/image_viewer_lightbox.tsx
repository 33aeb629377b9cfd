/** The lightbox behind `ImageViewer`, in its own chunk. */
import { useMemo } from "react";
import Lightbox from "yet-another-react-lightbox";
import Inline from "yet-another-react-lightbox/plugins/inline";
import Thumbnails from "yet-another-react-lightbox/plugins/thumbnails";
import Zoom from "yet-another-react-lightbox/plugins/zoom";
import "yet-another-react-lightbox/styles.css";
import "yet-another-react-lightbox/plugins/thumbnails.css";

/**
 * Inline inside the viewer's own full-screen dialog, so the navigator alone owns closing (back,
 * Escape, the close button), focus and the history entry.
 */
export default function ImageViewerLightbox({ index, images }: { index: number; images: readonly string[] }) {
  const slides = useMemo(() => images.map((src) => ({ src })), [images]);
  return (
    <Lightbox
      plugins={[Inline, Zoom, Thumbnails]}
      index={index}
      slides={slides}
      carousel={{ finite: true, padding: 0 }}
      controller={{ closeOnEscape: false }}
      zoom={{ maxZoomPixelRatio: 3, scrollToZoom: true }}
      thumbnails={{
        position: "bottom",
        width: 64,
        height: 64,
        gap: 8,
        border: 2,
        borderColor: "transparent",
        borderRadius: 8,
        padding: 0,
        imageFit: "cover",
        vignette: false,
        showToggle: false,
      }}
      styles={{
        // The viewer is full screen: the pager takes every gesture (pinch and pan zoom the picture).
        container: { backgroundColor: "#000", "--yarl__controller_touch_action": "none" },
        thumbnailsContainer: {
          backgroundColor: "#000",
          padding: "12px 16px calc(24px + env(safe-area-inset-bottom, 0px))",
        },
      }}
      inline={{ className: "zs-lightbox", style: { width: "100%", height: "100%" } }}
      labels={{ "Photo gallery": "Pictures", Thumbnails: "Thumbnails" }}
    />
  );
}
