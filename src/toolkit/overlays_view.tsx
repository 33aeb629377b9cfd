/**
 * The layer over every route: snack bars at the top and bottom edges, the loading toast and the text
 * toast. Mounted once by the shell, beside the navigator view.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { dismissSnackbar, overlayState, type Snack } from "./overlays";
import { cssColor, readableOn } from "./overlays_color";
import "./overlays_view.css";

const SnackItem = ({ snack }: { snack: Snack }) => (
  <div
    className={`tk-snack tk-snack--${snack.position}`}
    role={snack.urgent ? "alert" : undefined}
    style={{
      background: cssColor(snack.background),
      color: cssColor(readableOn(snack.background | 0xff000000)),
    }}
    data-snack-id={snack.id}
  >
    <p className="tk-snack-title">{snack.title}</p>
    <p className="tk-snack-message">{snack.message}</p>
    {snack.action && (
      <button
        type="button"
        className="tk-snack-action"
        onClick={() => {
          dismissSnackbar(snack.id);
          snack.action?.onTap();
        }}
      >
        {snack.action.label}
      </button>
    )}
  </div>
);

const SnackEdge = observer(({ position }: { position: "top" | "bottom" }) => {
  const snacks = overlayState.snacks.filter((s) => s.position === position);
  // The newest snack sits nearest its edge.
  const ordered = position === "top" ? [...snacks].reverse() : snacks;
  return (
    <div className={`tk-snack-edge tk-snack-edge--${position}`} role="status" aria-live="polite">
      {ordered.map((snack) => (
        <SnackItem key={snack.id} snack={snack} />
      ))}
    </div>
  );
});

/** Keeps the keyboard focus where it was across the loading toast, which makes the screen inert. */
function useFocusKeeper(blocking: boolean): void {
  const saved = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (blocking) {
      saved.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      return;
    }
    const element = saved.current;
    saved.current = null;
    if (element?.isConnected && (document.activeElement === document.body || !document.activeElement)) {
      element.focus({ preventScroll: true });
    }
  }, [blocking]);
}

/** Snack bars and toasts over every route. */
export const OverlayHost = observer(() => {
  const { loading, toast } = overlayState;
  useFocusKeeper(loading);
  return (
    <div className="tk-overlays">
      <SnackEdge position="top" />
      <SnackEdge position="bottom" />
      {loading && (
        <div className="tk-loading" role="status" aria-label="Loading">
          <div className="tk-loading-box">
            <span className="tk-spinner" aria-hidden="true" />
          </div>
        </div>
      )}
      <div className="tk-toast-region" role="status" aria-live="polite">
        {toast && (
          <div key={toast.id} className="tk-toast">
            {toast.text}
          </div>
        )}
      </div>
    </div>
  );
});
