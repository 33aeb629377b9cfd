import type { AnimationItem } from "lottie-web";
// The light player: SVG only and no expression engine, so it carries no `eval`. Importing it on its
// own keeps the full players, which do, out of the build altogether.
import lottie from "lottie-web/build/player/lottie_light";
import { useEffect, useRef } from "react";
import "./light_animation.css";

export interface LightAnimationProps {
  /** Address of the animation's JSON. */
  src: string;
  autoplay: boolean;
  loop: boolean;
}

/**
 * Plays a Lottie animation into a box sized by the stylesheet. No `<style>` element is injected, so
 * the page's Content-Security-Policy needs no inline style allowance for it. Loaded lazily.
 */
export default function LightAnimation({ src, autoplay, loop }: LightAnimationProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = box.current;
    if (!container) return;
    const item: AnimationItem = lottie.loadAnimation({
      container,
      renderer: "svg",
      path: src,
      autoplay,
      loop,
    });
    return () => item.destroy();
  }, [src, autoplay, loop]);
  return <div ref={box} className="zs-light-animation" />;
}
