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

/** The mark the home screen sets when it has been drawn, before anything it defers starts loading. */
export const HOME_DRAWN_MARK = "zentri:home-drawn";

/**
 * The first view: opens the app (with the cache off, so a signed-in reload fetches everything again),
 * waits for the home screen and for the network to settle, and returns the scripts whose requests
 * started before the home screen was drawn. What loads after that (the lists and the bell, at idle
 * time) is not what the customer waits for.
 */
export async function loadFirstView(page: Page, url = "/"): Promise<ScriptLoad[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  const scripts = recordScripts(page);
  await page.goto(url);
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, HOME_DRAWN_MARK, {
    timeout: 30_000,
  });
  await page.waitForLoadState("networkidle");
  const before = await page.evaluate((mark) => {
    const drawnAt = performance.getEntriesByName(mark)[0].startTime;
    return performance
      .getEntriesByType("resource")
      .filter((entry) => entry.startTime <= drawnAt)
      .map((entry) => entry.name);
  }, HOME_DRAWN_MARK);
  await cdp.detach();
  const early = new Set(before);
  return scripts.filter((s) => early.has(s.url));
}

export const KiB = 1024;
/** What splash → home may load, signed out and signed in alike; the browser test holds it and `npm run bench` prints it. */
export const FIRST_VIEW_BUDGET = 110 * KiB;
export const ALL_JS_BUDGET = 350 * KiB;
