/**
 * The web's own way to install a newer build: the service worker of the new build is fetched and
 * told to take over now, then the page reloads onto it. Without a worker (never registered, or a
 * browser without them) the reload alone fetches the newest build.
 */

/** How long a new build's worker may take to install and take over before the page reloads anyway. */
const TAKE_OVER_LIMIT_MS = 10_000;

/** Where the app starts: the page the build is served at (its manifest's start address). */
const startPath = () => import.meta.env.BASE_URL ?? "/";

/**
 * Whether the address is the app's own start address, so "Update Now" can update in place. Any other
 * page, even one of the same shop (a download page offering a package), is a link to open: updating
 * in place can never bring the customer to it.
 */
export function isStartAddress(address: string): boolean {
  try {
    const url = new URL(address.trim(), location.href);
    const start = startPath();
    return (
      url.origin === location.origin && (url.pathname === start || url.pathname === `${start}index.html`)
    );
  } catch {
    return false;
  }
}

/** Remembers, across the reload, which build asked for a newer one. */
const TRIED_FROM = "zentri:update-tried-from";

/** This page load's answer: the mark is taken on first asking, and the answer holds until a reload. */
let fruitless: boolean | undefined;

/**
 * Whether the in-place update that led to this page load, started from this very build, brought no
 * newer one: the server has not got the build its settings name yet. The mark is used up, so the
 * next load after another "Update Now" asks afresh.
 */
export function takeFruitlessUpdate(build: number): boolean {
  if (fruitless !== undefined) return fruitless;
  try {
    const tried = sessionStorage.getItem(TRIED_FROM);
    sessionStorage.removeItem(TRIED_FROM);
    fruitless = tried === String(build);
  } catch {
    fruitless = false;
  }
  return fruitless;
}

function rememberAttempt(build: number): void {
  try {
    sessionStorage.setItem(TRIED_FROM, String(build));
  } catch {
    // Without a session store the screen cannot tell afterwards; the update itself still runs.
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

/**
 * Takes the newest build the server has and reloads onto it. `from` is the running build, so the
 * page after the reload can tell whether anything newer arrived (see `takeFruitlessUpdate`).
 */
export async function updateToNewestBuild(from: number): Promise<void> {
  rememberAttempt(from);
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
