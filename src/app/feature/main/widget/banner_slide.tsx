import Autoplay from "embla-carousel-autoplay";
import useEmblaCarousel from "embla-carousel-react";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { launchUrl } from "../../../../core/util";
import type { AppBanner } from "../../../model/app_banner";
import { BounceOnTap } from "../../../widget/bounce_on_tap";

/** Each banner shows this long before the next slides in. */
export const BANNER_INTERVAL_MS = 8000;
// Embla's scroll speed is not in milliseconds; 40 takes about the 800 ms of the shop's slide.
const SLIDE_DURATION = 40;

/** The banners: one at a time at 3:1, moving on by itself and wrapping from the last to the first. */
export const BannerSlide = observer(function BannerSlide({ banners }: { banners: readonly AppBanner[] }) {
  const [viewport, embla] = useEmblaCarousel({ loop: banners.length > 1, duration: SLIDE_DURATION }, [
    Autoplay({ delay: BANNER_INTERVAL_MS, stopOnInteraction: false, stopOnMouseEnter: false }),
  ]);
  const [selected, setSelected] = useState(0);

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => setSelected(embla.selectedScrollSnap());
    embla.on("select", onSelect);
    onSelect();
    return () => {
      embla.off("select", onSelect);
    };
  }, [embla]);

  return (
    <section className="zs-banners" aria-roledescription="carousel" aria-label="Banners">
      <div className="zs-banners-viewport" ref={viewport}>
        <div className="zs-banners-track">
          {banners.map((banner, index) => (
            <div
              key={banner.id}
              className="zs-banner-slide"
              role="group"
              aria-roledescription="slide"
              aria-label={`${index + 1} / ${banners.length}`}
            >
              <BounceOnTap
                className="zs-banner"
                as={banner.link ? "button" : "div"}
                aria-label={banner.link ? `Open banner ${index + 1}` : undefined}
                tabIndex={banner.link ? undefined : -1}
                onTap={() => {
                  if (banner.link) launchUrl(banner.link);
                }}
              >
                <img src={banner.image} alt="" loading={index === 0 ? "eager" : "lazy"} draggable={false} />
              </BounceOnTap>
            </div>
          ))}
        </div>
      </div>
      {banners.length > 1 && (
        <div className="zs-banner-dots" aria-hidden="true">
          {banners.map((banner, index) => (
            <span key={banner.id} className={index === selected ? "is-current" : undefined} />
          ))}
        </div>
      )}
    </section>
  );
});
