import { observer } from "mobx-react-lite";
import { tr } from "../../core/tr";
import { useNavigator } from "../../toolkit/navigator_view";
import { BounceOnTap } from "./bounce_on_tap";
import { ArrowLeftIcon } from "./icons";

/**
 * The square back button (40 by 40 inside a 44 px target). Without an action it acts as the system
 * back: a screen's own back handler first, otherwise one step back.
 */
export const KBackButton = observer(function KBackButton({ onTap }: { onTap?: () => void }) {
  const nav = useNavigator();
  return (
    <BounceOnTap className="zs-back-button" aria-label={tr("Back")} onTap={onTap ?? (() => nav.maybeBack())}>
      <span className="zs-back-button-face">
        <ArrowLeftIcon size={20} />
      </span>
    </BounceOnTap>
  );
});
