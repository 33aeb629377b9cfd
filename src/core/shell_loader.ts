import { onChunkRetry, retryChunks } from "../toolkit/chunk_retry";
import { reloadIfNewBuild } from "../toolkit/new_build";

// Like the splash screen's own job: a second, then the offline screen.
const OFFLINE_AFTER_MS = 1000;

/**
 * Fetches the app shell until it arrives. The page and its first script came, but the shell's chunk
 * may not (the connection dropped right after the page loaded): then the static splash turns into
 * the offline screen, and the fetch is tried again when the browser is online again and on "Retry",
 * so start-up goes on by itself. A build replaced on the server meanwhile (its
 * chunks answer 404) reloads the page onto the new one instead.
 */
export async function loadShell<M>(importer: () => Promise<M>): Promise<M> {
  for (;;) {
    try {
      return await importer();
    } catch {
      reloadIfNewBuild();
      await nextTry();
    }
  }
}

/**
 * Shows the offline screen (a second after the failure) and resolves at the next round of
 * `retryChunks`: the browser online again, or "Retry".
 */
function nextTry(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(showOffline, OFFLINE_AFTER_MS);
    const stop = onChunkRetry(() => {
      stop();
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * The offline screen drawn from the static splash without the shell's code: the splash's logo, and
 * the page's own "No Internet Connection" and "Retry" (both read as written in every language). The
 * shell removes it with the splash.
 */
function showOffline(): void {
  const offline = document.getElementById("offline") as HTMLTemplateElement | null;
  const splash = document.getElementById("splash");
  if (!offline || !splash) return;
  offline.remove();
  // The logo stays (it is here already, with no connection needed); the spinner goes.
  splash.querySelector(".spin")?.remove();
  splash.setAttribute("role", "main");
  splash.removeAttribute("aria-label");
  splash.append(offline.content);
  splash.querySelector("button")!.onclick = retryChunks;
}
