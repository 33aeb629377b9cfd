/**
 * Fetched from the server when some of the running app's code failed to arrive, so it is always the
 * server's current copy, whatever build the page runs (and it costs the first view nothing). A build
 * deployed while the app is open replaces the hashed chunk files, so the old build's next chunk
 * answers 404; that is told apart from a dropped connection by asking for the page itself: when it
 * no longer names the entry script the running page started from, a new build is out, and the page
 * reloads onto it (the session and the language are in the device store, so they survive), at most
 * once per build, so a page that keeps getting the old build cannot loop. Offline, or without a
 * session store to remember the reload in, it does nothing.
 */
const RELOADED_FROM = "zentri:reloaded-from";

export default async function reloadIfNewBuild() {
  try {
    const own = document.querySelector("script[type=module][src]")?.getAttribute("src");
    if (!own || sessionStorage.getItem(RELOADED_FROM) === own) return;
    const answer = await fetch(new URL("./", import.meta.url), { cache: "no-store" });
    if (!answer.ok || (await answer.text()).includes(own)) return;
    sessionStorage.setItem(RELOADED_FROM, own);
    location.reload();
  } catch {
    // Offline: nothing can be told.
  }
}
