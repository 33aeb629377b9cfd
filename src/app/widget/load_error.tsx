import { useEffect, useRef } from "react";
import { tr } from "../../core/tr";
import { onReconnect } from "../controller/reconnect";
import "./widget.css";

/**
 * What a screen shows in place of a load that failed: "Error" with a "Retry" button under it. It also
 * loads again by itself once the connection comes back, so a screen left open offline mends itself. `compact` lays the two side by side for a strip.
 */
export function LoadError({ onRetry, compact = false }: { onRetry: () => unknown; compact?: boolean }) {
  const retry = useRef(onRetry);
  retry.current = onRetry;
  useEffect(() => onReconnect(() => void retry.current()), []);
  return (
    <div className={compact ? "zs-load-error is-compact" : "zs-load-error"}>
      <p className="zs-load-error-text">{tr("Error")}</p>
      <button type="button" className="zs-button zs-button--outline" onClick={() => void onRetry()}>
        {tr("Retry")}
      </button>
    </div>
  );
}
