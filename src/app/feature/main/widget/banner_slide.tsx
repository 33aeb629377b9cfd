import { observer } from "mobx-react-lite";
import { type PointerEvent, useCallback, useEffect, useRef, useState } from "react";
import { launchUrl } from "../../../../platform/links";
import type { AppBanner } from "../../../model/app_banner";
import { BounceOnTap } from "../../../widget/bounce_on_tap";

/** Each banner shows this long before the next slides in. */
export const BANNER_INTERVAL_MS = 8000;
/** The slide from one banner to the next. */
export const BANNER_SLIDE_MS = 800;
/** How far a swipe must go before it moves to the neighbour. */
const SWIPE_PX = 40;

/**
 * The banners: one at a time at 3:1, moving on by itself and wrapping from the last to the first.
 * The track holds a copy of the last banner before the first and of the first after the last, so
 * the wrap slides on in the same direction; once there, it jumps to the real banner unseen.
 * Hand-written rather than a carousel library: this is all the home screen needs, and the first
 * view's script budget has no room for more.
 */
export const BannerSlide = observer(function BannerSlide({ banners }: { banners: readonly AppBanner[] }) {
  const count = banners.length;
  // Position on the track: 1..count are the banners, 0 and count + 1 the copies.
  const [position, setPosition] = useState(1);
  const [animate, setAnimate] = useState(false);
  const [drag, setDrag] = useState(0);
  const gesture = useRef<{ id: number; x: number; y: number; moved: boolean } | null>(null);
  // A swipe ends with a click on the banner under the finger, which must not open it.
  const swipedAt = useRef(0);

  const go = useCallback((to: number) => {
    setAnimate(true);
    setPosition(to);
  }, []);

  // A changed list starts again at its first banner.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list itself is the trigger
  useEffect(() => {
    setAnimate(false);
    setPosition(1);
  }, [banners]);

  useEffect(() => {
    if (count < 2) return;
    const timer = setInterval(() => go(position + 1), BANNER_INTERVAL_MS);
    return () => clearInterval(timer);
    // Restarts after every move, so a swiped-to banner gets its full time too.
  }, [count, position, go]);

  const onTransitionEnd = () => {
    if (position === 0 || position === count + 1) {
      setAnimate(false);
      setPosition(position === 0 ? count : 1);
    }
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (count < 2 || (event.pointerType === "mouse" && event.button !== 0)) return;
    gesture.current = { id: event.pointerId, x: event.clientX, y: event.clientY, moved: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== event.pointerId) return;
    const dx = event.clientX - g.x;
    if (!g.moved && Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(event.clientY - g.y)) {
      g.moved = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (g.moved) {
      setAnimate(false);
      setDrag(dx);
    }
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== event.pointerId) return;
    gesture.current = null;
    if (!g.moved) return;
    swipedAt.current = Date.now();
    const dx = event.clientX - g.x;
    setDrag(0);
    if (dx <= -SWIPE_PX) go(position + 1);
    else if (dx >= SWIPE_PX) go(position - 1);
    else setAnimate(true);
  };

  const track = count > 1 ? [banners[count - 1], ...banners, banners[0]] : [...banners];
  const offset = count > 1 ? position : 0;
  const current = (((position - 1) % count) + count) % count;
  return (
    <section className="zs-banners" aria-roledescription="carousel" aria-label="Banners">
      <div
        className="zs-banners-viewport"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div
          className="zs-banners-track"
          onTransitionEnd={onTransitionEnd}
          style={{
            transform: `translateX(calc(${-offset * 100}% + ${drag}px))`,
            transition: animate ? `transform ${BANNER_SLIDE_MS}ms ease-in-out` : "none",
          }}
        >
          {track.map((banner, index) => {
            const copy = count > 1 && (index === 0 || index === count + 1);
            const number = count > 1 ? (index === 0 ? count : index === count + 1 ? 1 : index) : 1;
            return (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: the copies share their banner's id
                key={`${banner.id}-${index}`}
                className="zs-banner-slide"
                role="group"
                aria-roledescription="slide"
                aria-label={`${number} / ${count}`}
                aria-hidden={copy || number - 1 !== current || undefined}
                inert={copy || number - 1 !== current}
              >
                <BounceOnTap
                  className="zs-banner"
                  as={banner.link ? "button" : "div"}
                  aria-label={banner.link ? `Open banner ${number}` : undefined}
                  tabIndex={banner.link ? undefined : -1}
                  onTap={() => {
                    if (banner.link && Date.now() - swipedAt.current > 400) launchUrl(banner.link);
                  }}
                >
                  <img
                    src={banner.image}
                    alt=""
                    loading={index <= 1 ? "eager" : "lazy"}
                    // The first banner is the home screen's largest picture: ahead of the tiles.
                    fetchPriority={number === 1 && !copy ? "high" : undefined}
                    draggable={false}
                  />
                </BounceOnTap>
              </div>
            );
          })}
        </div>
      </div>
      {count > 1 && (
        <div className="zs-banner-dots" aria-hidden="true">
          {banners.map((banner, index) => (
            <span key={banner.id} className={index === current ? "is-current" : undefined} />
          ))}
        </div>
      )}
    </section>
  );
});

/**
 * The banners' place while their list is on its way, the size a list of several takes (the picture
 * at 3:1 and the row of dots), so the shortcuts below stay where they are when it arrives.
 */
export function BannerPlaceholder() {
  return (
    <div className="zs-banners" aria-hidden="true">
      <div className="zs-banners-viewport">
        <div className="zs-banner" />
      </div>
      <div className="zs-banner-dots is-reserved">
        <span />
      </div>
    </div>
  );
}
