import { observer } from "mobx-react-lite";
import { Suspense, useEffect, useState } from "react";
import { tr } from "../../core/tr";
import { Optional } from "./optional";
import "./widget.css";
import { retryableLazy } from "../../toolkit/lazy_component";

// The animation engine is large and only needed once a list turns out empty.
const LightAnimation = retryableLazy(() => import("./light_animation"));

const EMPTY_ANIMATION = `${import.meta.env.BASE_URL ?? "/"}assets/lottie/empty.json`;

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

/** The empty-list placeholder: the empty animation above "No Data". */
export const EmptyWidget = observer(function EmptyWidget() {
  const reduced = usePrefersReducedMotion();
  return (
    <div className="zs-empty">
      <div className="zs-empty-animation" aria-hidden="true">
        <Optional>
          <Suspense fallback={null}>
            <LightAnimation src={EMPTY_ANIMATION} autoplay={!reduced} loop />
          </Suspense>
        </Optional>
      </div>
      <p className="zs-empty-text">{tr("No Data")}</p>
    </div>
  );
});
