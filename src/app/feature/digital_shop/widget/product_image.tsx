/*
 * Shows a picture and tracks its loading through the image element's own events, which pick the
 * overlay and the state class.
 */
import { useState } from "react";
import { BrokenImageIcon } from "./shop_icons";

/** A cropped picture with a small spinner while it loads and a broken-picture mark when it cannot. */
export function ProductImage({
  src,
  alt = "",
  spinner = true,
}: {
  src: string;
  alt?: string;
  spinner?: boolean;
}) {
  // The image is mounted during "loading" too, under the spinner, because its load event is what
  // ends that state. On "failed" the mark replaces the image element.
  const [state, setState] = useState<"loading" | "done" | "failed">("loading");
  return (
    <span className={`zs-product-image is-${state}`}>
      {state === "loading" && spinner && (
        <span className="zs-product-image-overlay">
          <span className="zs-spinner" aria-hidden="true" style={{ width: 18, height: 18 }}>
            <span className="zs-spinner-ring" />
          </span>
        </span>
      )}
      {state === "failed" ? (
        <span className="zs-product-image-overlay zs-product-image-failed">
          <BrokenImageIcon size={20} />
        </span>
      ) : (
        <img
          src={src}
          alt={alt}
          loading="lazy"
          decoding="async"
          onLoad={() => setState("done")}
          onError={() => setState("failed")}
        />
      )}
    </span>
  );
}
