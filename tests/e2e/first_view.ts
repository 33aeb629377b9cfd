import zlib from "node:zlib";
import type { Page } from "@playwright/test";

export interface ScriptLoad {
  url: string;
  bytes: number;
  gzipBytes: number;
}

/**
 * Records every script the page loads from now on, with its size as gzip would send it (level 6,
 * what servers use), so a budget holds whether or not the local server compresses.
 */
export function recordScripts(page: Page): ScriptLoad[] {
  const loads: ScriptLoad[] = [];
  page.on("response", async (response) => {
    const type = response.headers()["content-type"] ?? "";
    if (!/javascript/.test(type)) return;
    try {
      const body = await response.body();
      loads.push({
        url: response.url(),
        bytes: body.length,
        gzipBytes: zlib.gzipSync(body, { level: 6 }).length,
      });
    } catch {
      // A response whose body is gone (navigation) has nothing to count.
    }
  });
  return loads;
}

export const KiB = 1024;
/** The target for splash → home. */
export const FIRST_VIEW_BUDGET = 110 * KiB;
/**
 * What the first view may not grow past while it is still above its target: the size it has now
 * plus a little room. The test holds this line; `npm run bench` prints the figure against the target.
 */
export const FIRST_VIEW_CEILING = 130 * KiB;
export const ALL_JS_BUDGET = 350 * KiB;
