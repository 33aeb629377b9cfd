import { Suspense } from "react";
import { Nav, type Navigator } from "../../toolkit/navigator";
import { useNavigator } from "../../toolkit/navigator_view";
import { CloseIcon } from "./icons";
import { Optional } from "./optional";
import { Spinner } from "./spinner";
import "./widget.css";
import { retryableLazy } from "../../toolkit/lazy_component";

// The lightbox and its plugins load with the first picture opened.
const Lightbox = retryableLazy(() => import("./image_viewer_lightbox"));

function ImageViewerView({ index, images }: { index: number; images: readonly string[] }) {
  const nav = useNavigator();
  return (
    <div className="zs-image-viewer">
      <Optional>
        <Suspense
          fallback={
            <div className="zs-image-viewer-loading">
              <Spinner />
            </div>
          }
        >
          <Lightbox index={index} images={images} />
        </Suspense>
      </Optional>
      <button type="button" className="zs-image-viewer-close" aria-label="Close" onClick={() => nav.back()}>
        <CloseIcon size={24} />
      </button>
    </div>
  );
}

/** The full-screen picture viewer: a zoomable pager with a strip of thumbnails. */
export const ImageViewer = {
  /** Opens the viewer on the picture at `index` (kept within the list); resolves when it closes. */
  show(index: number, images: readonly string[], navigator: Navigator = Nav): Promise<void> {
    const start = Math.min(Math.max(0, Math.trunc(index) || 0), Math.max(0, images.length - 1));
    return navigator
      .showDialog<void>(() => <ImageViewerView index={start} images={images} />, {
        fullScreen: true,
        label: "Pictures",
      })
      .then(() => undefined);
  },
};
