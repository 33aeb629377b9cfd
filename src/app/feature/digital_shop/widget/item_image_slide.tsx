import useEmblaCarousel from "embla-carousel-react";
import { useEffect, useState } from "react";
import { ProductImage } from "./product_image";

/**
 * The product's pictures: one square picture per page, endless wrap-around, no automatic paging, and
 * a row of dots where the current one is long. Tapping a picture does nothing.
 */
export function ItemImageSlide({ images }: { images: readonly string[] }) {
  const [viewport, api] = useEmblaCarousel({ loop: images.length > 1 });
  const [current, setCurrent] = useState(0);

  useEffect(() => {
    if (!api) return;
    const onSelect = () => setCurrent(api.selectedScrollSnap());
    api.on("select", onSelect);
    return () => {
      api.off("select", onSelect);
    };
  }, [api]);

  return (
    <section className="zs-slide" aria-roledescription="carousel" aria-label="Pictures">
      <div className="zs-slide-viewport" ref={viewport}>
        <div className="zs-slide-track">
          {images.map((src, i) => (
            <div
              className="zs-slide-page"
              // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may appear twice
              key={i}
              role="group"
              aria-roledescription="slide"
              aria-label={`${i + 1} / ${images.length}`}
            >
              <ProductImage src={src} />
            </div>
          ))}
        </div>
      </div>
      <div className="zs-slide-dots" aria-hidden="true">
        {images.map((src, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one dot per place
          <span key={`${src}-${i}`} className={`zs-slide-dot${i === current ? " is-current" : ""}`} />
        ))}
      </div>
    </section>
  );
}
