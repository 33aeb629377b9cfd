import { type ErrorInfo, StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppStateController } from "./app/controller/appstate_controller";
import { HOME_PICTURES } from "./app/feature/main/home_page";
import { EntryFailedView } from "./app/widget/entry_failed_view";
import { AppBinding } from "./composition/app_binding";
import { AppRoute } from "./composition/app_route";
import "./core/app.css";
import { CrashReporter } from "./platform/crash_reporter";
import { ConnectivityService } from "./service/connectivity_service";
import { afterFirstScreen } from "./toolkit/first_draw";
import { FailureBoundary } from "./toolkit/lazy_component";
import { Nav } from "./toolkit/navigator";
import { type EntryFailures, NavigatorView } from "./toolkit/navigator_view";
import { OverlayHost } from "./toolkit/overlays_view";
import { find, registry } from "./toolkit/registry";

function reportFrameworkError(error: unknown, info: ErrorInfo): void {
  registry.tryFind(CrashReporter)?.record(error, { fatal: false, kind: "framework" });
  console.error(info.componentStack);
}

/** A failing screen, sheet or dialog fails alone: its entry shows it, the other entries keep running. */
const entryFailures: EntryFailures = {
  failed: (_error, retry) => <EntryFailedView retry={retry} />,
  report: reportFrameworkError,
};

/** Errors the UI framework catches outside any entry: reported as non-fatal; "Retry" starts the app anew. */
const appFailed = () => <EntryFailedView retry={() => location.reload()} />;

/** The root: the navigator's stack with the toast layer over every route. */
export function App() {
  return (
    <div className="zs-app">
      <NavigatorView failures={entryFailures} />
      <OverlayHost />
    </div>
  );
}

/** Starts the shell: the app-wide controllers, the route table, "/splash", then the first render. */
export function startApp(container: HTMLElement): void {
  document.title = "Zentri The Shop";
  const appState = find(AppStateController);
  appState.freezeFallback();
  AppBinding.dependencies();
  Nav.setRoutes(AppRoute.pages);
  Nav.offAll("/splash");
  // The splash's probe leaves with its route, while its screen is still being built.
  registry.tryFind(ConnectivityService)?.prime();
  createRoot(container).render(
    <StrictMode>
      <FailureBoundary failed={appFailed} report={reportFrameworkError}>
        <App />
      </FailureBoundary>
    </StrictMode>,
  );
  // The service worker stores the whole build as it installs: it waits for the first screen so that
  // its downloads never compete with the first view's.
  void afterFirstScreen()
    .then(() => navigator.serviceWorker?.register(`${import.meta.env.BASE_URL}sw.js`))
    .catch(() => undefined);
  // The static splash painted before any script; the app's own splash screen now covers it.
  requestAnimationFrame(() => document.getElementById("splash")?.remove());
  // Each drawing of the home is a document of its own to parse, and the home's first frame waited
  // for them. Started from the worker's store they cost no network, so they are read while the
  // splash waits its second and the home draws them at once. Without the worker they would share
  // the network with the start-up's requests: they come with the home, as before.
  if (navigator.serviceWorker?.controller) whenIdle(() => preloadPictures(HOME_PICTURES));
}

/** After the splash's own work, and soon: the splash's second leaves the pictures little more time than that. */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: 100 });
  else setTimeout(run, 0);
}

/** Fetches the pictures ahead of the screen that draws them; its <img> elements take these loads over. */
function preloadPictures(urls: readonly string[]): void {
  for (const href of urls) {
    const link = document.createElement("link");
    link.rel = "preload";
    link.as = "image";
    link.href = href;
    document.head.append(link);
  }
}
