import { Suspense } from "react";
import { Optional } from "../../../widget/optional";
import "./gift_code.css";
import { retryableLazy } from "../../../../toolkit/lazy_component";

// The animation engine is large and only needed once a purchase or redemption went through.
const LightAnimation = retryableLazy(() => import("../../../widget/light_animation"));

const SUCCESS_ANIMATION = `${import.meta.env.BASE_URL ?? "/"}assets/lottie/success.json`;

/** The success animation, played once (not at all for a customer who asks for less motion). */
export function SuccessAnimation() {
  const reduced = typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
  return (
    <div className="zs-gc-success-animation" aria-hidden="true">
      <Optional>
        <Suspense fallback={null}>
          <LightAnimation src={SUCCESS_ANIMATION} autoplay={!reduced} loop={false} />
        </Suspense>
      </Optional>
    </div>
  );
}
