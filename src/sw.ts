/**
 * The service worker: it keeps the app's own files, so an installed app opened with no connection
 * still starts and shows its own offline screen, and a run never mixes two builds.
 *
 * - The build's files (the page, scripts, styles, the pictures the screens draw) are stored at
 *   install and answered from the store; opening the app (a navigation to its page) gets the
 *   stored page.
 * - The Myanmar font is stored the first time it loads (only a customer who chose Myanmar loads it)
 *   and answered from the store from then on, so such a customer's offline start keeps its texts.
 * - Nothing else has a route here, so it goes to the network as if there were no worker: the
 *   reachability probe (a script's GET of "/", which must say whether the shop answers), the API
 *   and its push stream, uploads, media, the admin API, the sign-in page, the console, and the
 *   new-build check (`new-build.js`, which must be the server's current copy).
 * - A new build's worker installs beside the running one and waits: it takes over at the next start
 *   (when no window of the app is left open), never in the middle of a run, unless the update gate's
 *   "Update Now" asks it to take over at once.
 */
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { CacheFirst } from "workbox-strategies";

interface WorkerScope {
  __WB_MANIFEST: Parameters<typeof precacheAndRoute>[0];
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(
    type: "activate",
    listener: (event: { waitUntil(done: Promise<unknown>): void }) => void,
  ): void;
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
}

declare const self: WorkerScope;

// "" turns off the directory index: a script's GET of "/" (the probe) must not be answered with the
// stored page. Navigations to "/" are answered below instead.
precacheAndRoute(self.__WB_MANIFEST, { directoryIndex: "", cleanURLs: false });
cleanupOutdatedCaches();

// Only the app's own page: the server's other pages (sign-in, console, about) are not the app.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL("index.html"), {
    allowlist: [/^\/(index\.html)?(\?.*)?$/],
  }),
);

// The font files carry their content's hash in their names, so a stored copy never goes stale.
registerRoute(
  ({ request, url }) => request.destination === "font" && url.pathname.startsWith("/assets/"),
  new CacheFirst({ cacheName: "zentri-fonts" }),
);

// The first install takes over the open page at once, so its later screens load from the store too.
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));

// "Update Now": the waiting new build takes over now, and the page reloads onto it.
self.addEventListener("message", (event) => {
  if ((event.data as { type?: string } | null)?.type === "SKIP_WAITING") void self.skipWaiting();
});
