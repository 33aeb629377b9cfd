import { CRASH_REPORTS_PATH } from "../contract/constants";
import { injectDependencies } from "./composition/inject";
import { AppConfig } from "./core/app_config";
import { loadShell } from "./core/shell_loader";
import { CrashReporter } from "./platform/crash_reporter";
import { ConnectivityService } from "./service/connectivity_service";
import { retryChunks } from "./toolkit/chunk_retry";
import { put, registry } from "./toolkit/registry";

/**
 * Start-up, each step awaited: the crash reporter and the two error hooks first, then the services
 * and repositories, then the shell. Nothing here talks to the shop server's API.
 */
export async function main(): Promise<void> {
  const crashes = put(CrashReporter, new CrashReporter(`${AppConfig.origin}${CRASH_REPORTS_PATH}`));

  // Errors the UI framework catches arrive through the shell's error boundary as non-fatal
  // reports; everything that escapes a handler is reported as fatal and counted as handled.
  window.addEventListener("error", (event) => {
    crashes.record(event.error ?? event.message, { fatal: true, kind: "async" });
    event.preventDefault();
  });
  window.addEventListener("unhandledrejection", (event) => {
    crashes.record(event.reason, { fatal: true, kind: "async" });
    event.preventDefault();
  });

  // Code that did not arrive (the shell's, a screen's, the lists') is fetched again once the
  // browser is online again.
  window.addEventListener("online", retryChunks);

  const injected = injectDependencies();
  // The reachability probe leaves as soon as its service is registered (before the first wait), not
  // once the shell's code has arrived and run: the splash takes its answer over, so on a phone's
  // network its round trip overlaps the shell's download instead of following it.
  registry.tryFind(ConnectivityService)?.prime();
  await injected;

  const { startApp } = await loadShell(() => import("./app_shell"));
  startApp(document.getElementById("root")!);

  if (import.meta.env.ZENTRI_BENCH_HOOKS === "1") {
    const { Nav } = await import("./toolkit/navigator");
    (window as unknown as Record<string, unknown>).__zentriBench = { registry, Nav };
  }
}

main().catch((error) => {
  // Start-up stops here: the static splash stays and the failure is reported as fatal.
  const crashes =
    registry.tryFind(CrashReporter) ?? new CrashReporter(`${AppConfig.origin}${CRASH_REPORTS_PATH}`);
  crashes.record(error, { fatal: true, kind: "async" });
});
