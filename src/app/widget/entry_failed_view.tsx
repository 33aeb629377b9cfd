import { tr } from "../../core/tr";
import { useCanGoBack, useNavigator } from "../../toolkit/navigator_view";

/**
 * What a screen, sheet or dialog shows when it failed: "Error", "Retry" when its code did not arrive
 * (offline, or a build replaced on the server, which reloads the app onto the new build), and back.
 * Part of the first view, so it draws while nothing more can be fetched. A tab whose code did not
 * arrive shows it too, as its lists' failed state, and so does the app when it fails outside any
 * entry (then "Retry" starts it anew).
 */
export function EntryFailedView({ retry }: { retry: (() => void) | undefined }) {
  const nav = useNavigator();
  const canGoBack = useCanGoBack();
  return (
    <main className="zs-screen zs-gate zs-failed" role="alert">
      <div className="zs-gate-body">
        <p className="zs-gate-title is-red">{tr("Error")}</p>
        {retry && (
          <button type="button" className="zs-button zs-gate-button" onClick={retry}>
            {tr("Retry")}
          </button>
        )}
        {canGoBack && (
          <button type="button" className="zs-gate-skip" onClick={() => nav.maybeBack()}>
            {tr("Back")}
          </button>
        )}
      </div>
    </main>
  );
}

/** For a part of a screen (a tab) whose code did not arrive. */
export const partFailed = (_error: unknown, retry: (() => void) | undefined) => (
  <EntryFailedView retry={retry} />
);
