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
/** What splash → home may load; the browser test holds it and `npm run bench` prints the figure against it. */
export const FIRST_VIEW_BUDGET = 110 * KiB;
export const ALL_JS_BUDGET = 350 * KiB;
