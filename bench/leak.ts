/*
 * Checks whether opening and closing a route leaves anything behind in the client. One page of the
 * hooked build opens "/mobile-legend" and goes back again and again, and the registry's keys and
 * the collected JS heap are read before and after those rounds. A few rounds run before the first
 * reading, so it describes a settled page. The results are only printed: a changed registry or a
 * grown heap does not fail the run.
 */
import { pathToFileURL } from "node:url";
import { chromium, type Page } from "@playwright/test";
import { chromiumPath } from "../tests/e2e/chromium";
import { hookedShop } from "./hooked_shop";

const ROUNDS = 200;

interface BenchWindow {
  __zentriBench: {
    registry: { keys(): string[] };
    Nav: { toNamed(name: string): Promise<unknown>; back(): void; stack: { name?: string }[] };
  };
}

async function openAndClose(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The promise is dropped, because evaluate would wait for a returned one. The wait for the
    // screen's content below decides when the route is open.
    void (window as unknown as BenchWindow).__zentriBench.Nav.toNamed("/mobile-legend");
  });
  // An empty catalogue counts as loaded too. The outer first() keeps a single match when both
  // locators find something.
  await page.locator(".zs-diamond-main").first().or(page.getByText("No Data")).first().waitFor();
  await page.evaluate(() => (window as unknown as BenchWindow).__zentriBench.Nav.back());
  // Back to the home route alone, so the next round starts from the same stack.
  await page.waitForFunction(() => (window as unknown as BenchWindow).__zentriBench.Nav.stack.length === 1);
}

export async function run() {
  const { shop, port } = await hookedShop("leak");
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--js-flags=--expose-gc"] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const cdp = await page.context().newCDPSession(page);
    // Garbage is collected before the reading, so usedSize (in bytes) leaves out objects merely
    // waiting to be collected.
    const heap = async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      await cdp.send("HeapProfiler.collectGarbage");
      const { usedSize } = await cdp.send("Runtime.getHeapUsage");
      return usedSize;
    };
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(
      () => (window as unknown as BenchWindow).__zentriBench?.Nav.stack.at(-1)?.name === "/",
    );
    for (let i = 0; i < 5; i++) await openAndClose(page);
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
    // Compares order as well as content: the same keys in another order print as CHANGED.
    const same = JSON.stringify(keysBefore) === JSON.stringify(keysAfter);
    console.log(
      `${ROUNDS} openings and closings of "/mobile-legend" in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    console.log(
      `registry: ${keysBefore.length} entries before, ${keysAfter.length} after — ${same ? "the same" : "CHANGED"}`,
    );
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
