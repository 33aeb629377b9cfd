/**
 * No leaks: 200 openings and closings of "/mobile-legend" leave the registry as it was and the JS
 * heap within 1 MB of where it started (after a warm-up that loads the route's code once).
 *
 *   npx tsx bench/leak.ts
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { chromium, type Page } from "@playwright/test";
import { build } from "vite";
import { buildShop } from "../server/app";
import { chromiumPath } from "../tests/e2e/chromium";

const KEY = "AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8=";
const ROUNDS = 200;

/**
 * Only the part of the page-side hook object this benchmark touches; every access goes through
 * evaluate or waitForFunction, since it lives in the browser.
 */
interface BenchWindow {
  __zentriBench: {
    registry: { keys(): string[] };
    Nav: { toNamed(name: string): Promise<unknown>; back(): void; stack: { name?: string }[] };
  };
}

/**
 * One full cycle: open the route, wait until it shows content, go back, and wait for the stack to
 * shrink. Returning only at stack length 1 lets the next cycle, or a heap reading, start from the
 * home entry alone.
 */
async function openAndClose(page: Page): Promise<void> {
  await page.evaluate(() => {
    // evaluate waits for a promise its callback returns, so the result is discarded here and the
    // locator below decides when the route is up.
    void (window as unknown as BenchWindow).__zentriBench.Nav.toNamed("/mobile-legend");
  });
  // Either a product tile or the empty message counts as loaded. The outer first() matters because
  // waitFor rejects a locator that matches several elements.
  await page.locator(".zs-diamond-main").first().or(page.getByText("No Data")).first().waitFor();
  await page.evaluate(() => (window as unknown as BenchWindow).__zentriBench.Nav.back());
  await page.waitForFunction(() => (window as unknown as BenchWindow).__zentriBench.Nav.stack.length === 1);
}

export async function run() {
  // These variables must be set before build() runs; the hooks flag is removed right after it.
  process.env.ZENTRI_PAYLOAD_KEY = KEY;
  process.env.ZENTRI_API_ORIGIN = "";
  process.env.ZENTRI_BENCH_HOOKS = "1";
  const outDir = path.resolve(".tmp/bench-leak-dist");
  await build({ logLevel: "silent", build: { outDir, emptyOutDir: true } });
  delete process.env.ZENTRI_BENCH_HOOKS;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "zentri-leak-"));
  const shop = await buildShop({
    port: 0,
    dataDir,
    payloadKey: KEY,
    adminToken: "",
    clientDir: outDir,
    quiet: true,
  });
  await shop.app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = shop.app.server.address() as { port: number };
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--js-flags=--expose-gc"] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const cdp = await page.context().newCDPSession(page);
    const heap = async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      await cdp.send("HeapProfiler.collectGarbage");
      const { usedSize } = await cdp.send("Runtime.getHeapUsage");
      return usedSize;
    };
    await page.goto(`http://127.0.0.1:${port}/`);
    // The optional chaining lets the poll run before the bundle has created the hook object.
    await page.waitForFunction(
      () => (window as unknown as BenchWindow).__zentriBench?.Nav.stack.at(-1)?.name === "/",
    );
    for (let i = 0; i < 5; i++) await openAndClose(page);
    // Read after the warm-up, so entries that the first visits leave behind belong to the
    // baseline.
    const keysBefore = await page.evaluate(() =>
      (window as unknown as BenchWindow).__zentriBench.registry.keys(),
    );
    const heapBefore = await heap();
    const started = Date.now();
    for (let i = 0; i < ROUNDS; i++) await openAndClose(page);
    const keysAfter = await page.evaluate(() =>
      (window as unknown as BenchWindow).__zentriBench.registry.keys(),
    );
    const heapAfter = await heap();
    const delta = heapAfter - heapBefore;
    // The comparison is sensitive to order: the same keys listed in another order also print as
    // CHANGED.
    const same = JSON.stringify(keysBefore) === JSON.stringify(keysAfter);
    console.log(
      `${ROUNDS} openings and closings of "/mobile-legend" in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    console.log(
      `registry: ${keysBefore.length} entries before, ${keysAfter.length} after — ${same ? "the same" : "CHANGED"}`,
    );
    // The limit applies in both directions, so a heap that shrank by 1.5 MB prints -1.50 MB and
    // OVER 1 MB. The verdict is only printed; it does not fail the run.
    console.log(
      `JS heap: ${(heapBefore / 1048576).toFixed(2)} MB before (baseline), ${(heapAfter / 1048576).toFixed(2)} MB after, ` +
        `${delta >= 0 ? "+" : ""}${(delta / 1048576).toFixed(2)} MB — ${Math.abs(delta) <= 1048576 ? "within 1 MB" : "OVER 1 MB"}`,
    );
  } finally {
    await browser.close();
    await shop.app.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
