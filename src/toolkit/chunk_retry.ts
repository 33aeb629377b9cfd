/**
 * Code that could not be fetched (a dropped connection, a build replaced on the server) is fetched
 * again when something asks: a "Retry", the connection coming back, a tab opened again. Each ask
 * starts a new round; a lazy screen that failed in an earlier round fetches again in the new one.
 */
let round = 0;
const listeners = new Set<() => void>();

/** The current round: bumped by every `retryChunks`. */
export function chunkRound(): number {
  return round;
}

/** Starts a new round and tells every screen that is showing a failed fetch. */
export function retryChunks(): void {
  round++;
  // A listener may unsubscribe as it runs; a Set's iteration allows that.
  for (const listener of listeners) listener();
}

/** Calls `listener` at every new round; returns the function that unsubscribes. */
export function onChunkRetry(listener: () => void): () => unknown {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// Chromium and Firefox say "…dynamically imported module…", Safari "Importing a module script
// failed", Vite's own preload step "Unable to preload CSS for…".
const CHUNK_FAILURE = /dynamically imported|module script failed|preload CSS/i;

/** Whether the error says code could not be fetched, as opposed to a fault in code that ran. */
export function isChunkLoadError(error: unknown): boolean {
  return error instanceof Error && CHUNK_FAILURE.test(error.message);
}
