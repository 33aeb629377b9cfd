/**
 * The web's own way to install a newer build: the service worker of the new build is fetched and
 * told to take over now, then the page reloads onto it. Without a worker (never registered, or a
 * browser without them) the reload alone fetches the newest build.
 */

/** How long a new build's worker may take to install and take over before the page reloads anyway. */
const TAKE_OVER_LIMIT_MS = 10_000;

/** Whether the address is the app's own (its origin), so "Update Now" can update in place. */
export function isOwnAddress(address: string): boolean {
  try {
    return new URL(address.trim(), location.href).origin === location.origin;
  } catch {
    return false;
  }
}

function installedWorker(registration: ServiceWorkerRegistration): Promise<ServiceWorker | null> {
  const installing = registration.installing;
  if (!installing) return Promise.resolve(registration.waiting);
  return new Promise((resolve) => {
    installing.addEventListener("statechange", () => {
      if (installing.state === "installed") resolve(installing);
      if (installing.state === "redundant") resolve(null);
    });
  });
}

/** Takes the newest build the server has and reloads onto it. */
export async function updateToNewestBuild(): Promise<void> {
  const workers = navigator.serviceWorker;
  const registration = await workers?.getRegistration().catch(() => undefined);
  if (workers && registration) {
    await Promise.race([
      (async () => {
        await registration.update().catch(() => undefined);
        const next = await installedWorker(registration);
        if (!next) return;
        const tookOver = new Promise((resolve) => workers.addEventListener("controllerchange", resolve));
        next.postMessage({ type: "SKIP_WAITING" });
        await tookOver;
      })(),
      new Promise((resolve) => setTimeout(resolve, TAKE_OVER_LIMIT_MS)),
    ]);
  }
  location.reload();
}
