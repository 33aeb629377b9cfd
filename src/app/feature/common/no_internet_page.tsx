import { observer } from "mobx-react-lite";
import { tr } from "../../../core/tr";
import type { IconProps } from "../../widget/icons_core";
import { IconSvg as Svg } from "../../widget/icons_core";
import { LOGO } from "./assets";
import { retryConnection } from "./splash_flow";
import "./common.css";

// Part of the first view: offline, no further code could be fetched.
const RefreshIcon = (props: IconProps) => (
  <Svg {...props} name="Refresh">
    <path d="M20 11a8 8 0 1 0-2.3 5.7" />
    <path d="M20 4v7h-7" />
  </Svg>
);

/** Offline at start: "Retry" continues once the server answers. Both texts read the same in every language. */
export const NoInternetPage = observer(function NoInternetPage({ onRetry }: { onRetry: () => void }) {
  return (
    <main className="zs-screen zs-gate">
      <div className="zs-gate-body">
        <img className="zs-gate-logo" src={LOGO} alt="" width={120} />
        <p className="zs-gate-offline">{tr("No Internet Connection")}</p>
        <button
          type="button"
          className="zs-button zs-gate-button"
          onClick={() => void retryConnection(onRetry)}
        >
          <RefreshIcon size={20} />
          <span>{tr("Retry")}</span>
        </button>
      </div>
    </main>
  );
});
