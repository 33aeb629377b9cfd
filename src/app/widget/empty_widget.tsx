import { observer } from "mobx-react-lite";
import { tr } from "../../core/tr";
import "./widget.css";
import { LazyLottie, LOTTIE } from "./lazy_lottie";

/** The empty-list placeholder: the empty animation above "No Data". */
export const EmptyWidget = observer(function EmptyWidget() {
  return (
    <div className="zs-empty">
      <LazyLottie className="zs-empty-animation" src={LOTTIE.empty} loop />
      <p className="zs-empty-text">{tr("No Data")}</p>
    </div>
  );
});
