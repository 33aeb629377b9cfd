import { Suspense, useEffect, useState } from "react";
import { retryableLazy } from "../../toolkit/lazy_component";
import { Optional } from "./optional";

// The animation engine is large and only needed once a screen shows an animation.
const LightAnimation = retryableLazy(() => import("./light_animation"));

const base = import.meta.env.BASE_URL ?? "/";

/** The app's animations. */
export const LOTTIE = {
  success: `${base}assets/lottie/success.json`,
  empty: `${base}assets/lottie/empty.json`,
} as const;

function usePrefersReducedMotion(): boolean {
  const [reduced, setReduced] = useState(
    () => typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches,
  );
  useEffect(() => {
    if (typeof matchMedia !== "function") return;
    const query = matchMedia("(prefers-reduced-motion: reduce)");
    const onChange = () => setReduced(query.matches);
    query.addEventListener("change", onChange);
    return () => query.removeEventListener("change", onChange);
  }, []);
  return reduced;
}

export interface LazyLottieProps {
  src: string;
  /** The box's class: the stylesheet sizes it. */
  className: string;
  loop?: boolean;
  /** Plays even for a customer who asks for less motion (the purchase screens always did). */
  ignoreReducedMotion?: boolean;
}

/**
 * A Lottie animation in a box hidden from assistive technology, its player fetched on first use.
 * When the player cannot be fetched the box stays empty and the screen works on. Not played for a
 * customer who asks for less motion, unless told to.
 */
export function LazyLottie({ src, className, loop = false, ignoreReducedMotion = false }: LazyLottieProps) {
  const reduced = usePrefersReducedMotion();
  return (
    <div className={className} aria-hidden="true">
      <Optional>
        <Suspense fallback={null}>
          <LightAnimation src={src} autoplay={ignoreReducedMotion || !reduced} loop={loop} />
        </Suspense>
      </Optional>
    </div>
  );
}
