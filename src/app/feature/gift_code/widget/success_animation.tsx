import { LazyLottie, LOTTIE } from "../../../widget/lazy_lottie";
import "./gift_code.css";

/** The success animation, played once (not at all for a customer who asks for less motion). */
export function SuccessAnimation() {
  return <LazyLottie className="zs-gc-success-animation" src={LOTTIE.success} />;
}
