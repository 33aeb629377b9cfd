import { Component, type ErrorInfo, type ReactNode, StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppStateController } from "./app/controller/appstate_controller";
import { AppBinding } from "./core/app_binding";
import { AppRoute } from "./core/app_route";
import "./core/app.css";
import { CrashReporter } from "./platform/crash_reporter";
import { Nav } from "./toolkit/navigator";
import { NavigatorView } from "./toolkit/navigator_view";
import { OverlayHost } from "./toolkit/overlays_view";
import { find, registry } from "./toolkit/registry";

/** Errors the UI framework catches: reported as non-fatal, the rest of the app keeps running. */
class FrameworkErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo) {
    registry.tryFind(CrashReporter)?.record(error, { fatal: false, kind: "framework" });
    console.error(info.componentStack);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="zs-app" role="alert" style={{ display: "grid", placeItems: "center", padding: 24 }}>
        <div style={{ textAlign: "center" }}>
          <p>Something went wrong.</p>
          <button type="button" className="zs-button" onClick={() => location.reload()}>
            Retry
          </button>
        </div>
      </div>
    );
  }
}

/** The root: the navigator's stack with the toast layer over every route. */
export function App() {
  return (
    <div className="zs-app">
      <NavigatorView />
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
  createRoot(container).render(
    <StrictMode>
      <FrameworkErrorBoundary>
        <App />
      </FrameworkErrorBoundary>
    </StrictMode>,
  );
  // The static splash painted before any script; the app's own splash screen now covers it.
  requestAnimationFrame(() => document.getElementById("splash")?.remove());
}
