/**
 * First view, measured against a baseline built in the same run (an empty React + MobX page):
 * - the JavaScript that splash → home needs, signed out and signed in, and all JavaScript, gzip;
 * - Lighthouse (mobile), five runs, the median score with its LCP, TBT and CLS;
 * - start → home interactive on a slow phone (4× CPU, Slow 4G), signed out and signed in, five runs
 *   each, as a ratio to the empty page loaded the same way in between, with the largest contentful
 *   paint of every run.
 *
 *   npx tsx bench/first_view.ts
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import zlib from "node:zlib";
import { type Browser, chromium, type Page } from "@playwright/test";
import { build } from "vite";
import { buildShop } from "../server/app";
import { chromiumPath } from "../tests/e2e/chromium";
import { ALL_JS_BUDGET, FIRST_VIEW_BUDGET, KiB, loadFirstView } from "../tests/e2e/first_view";
import { DEMO, signIn } from "../tests/e2e/shop";

/**
 * The client build and the shop must hold the same key, so `run` puts this value in the
 * environment before building and passes it to `buildShop` too.
 */
const KEY = "AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8=";
/**
 * An odd count gives the median a true middle run: of five sorted values, index 2 is taken.
 */
const RUNS = 5;
/** What the app marks once its first screen is drawn and the page has gone idle; the baseline marks the same. */
const INTERACTIVE_MARK = "zentri:home-interactive";
/**
 * Lowest median score that passes; a single run below it does not fail the budget.
 */
const LIGHTHOUSE_BUDGET = 98;
/**
 * Upper limits for the app's median time divided by the empty page's median. Ratios carry over
 * between machines better than milliseconds do.
 */
const SLOW_BUDGET = { "signed out": 2.2, "signed in": 2.6 } as const;

/**
 * Level 6 is also zlib's default, so the sizes counted here match what `serveStatic` sends.
 */
const gz = (buffer: Buffer) => zlib.gzipSync(buffer, { level: 6 }).length;
/**
 * Sorts a copy, so the caller's values stay in run order. With an even count, as when a Lighthouse
 * run is skipped, it takes the upper of the two middle values: index 2 of four.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
/**
 * Formats min / median / max with the unit once at the end: 1200, 900 and 1000 with " ms" give
 * "900 / 1000 / 1200 ms".
 */
const range = (values: number[], digits = 0, unit = "") =>
  `${Math.min(...values).toFixed(digits)} / ${median(values).toFixed(digits)} / ${Math.max(...values).toFixed(digits)}${unit}`;

/**
 * Walks subfolders too, since a build may nest its chunks. Only names ending in ".js" count, so a
 * ".js.map" file adds nothing to the totals.
 */
function jsFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...jsFiles(p));
    else if (entry.name.endsWith(".js")) out.push(p);
  }
  return out;
}

/** The empty React + MobX page, marking "interactive" the way the app's home screen does. */
async function buildBaseline(): Promise<{ dir: string; bytes: number }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "zentri-baseline-"));
  fs.writeFileSync(
    path.join(dir, "index.html"),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>baseline</title></head><body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>',
  );
  // The mark waits for two animation frames, so the first render has had a chance to paint, and
  // then for an idle moment, forced after 2000 ms. `JSON.stringify` turns the mark's name into a
  // quoted literal in the generated source. A change to how the app marks itself must be repeated
  // here, or the ratios compare different moments.
  fs.writeFileSync(
    path.join(dir, "main.tsx"),
    `import { useEffect } from "react";
     import { createRoot } from "react-dom/client";
     import { makeAutoObservable } from "mobx";
     import { observer } from "mobx-react-lite";
     const state = makeAutoObservable({ n: 0 });
     const App = observer(() => {
       useEffect(() => {
         requestAnimationFrame(() => requestAnimationFrame(() =>
           requestIdleCallback(() => performance.mark(${JSON.stringify(INTERACTIVE_MARK)}), { timeout: 2000 })));
       }, []);
       return <button type="button" onClick={() => state.n++}>{state.n}</button>;
     });
     createRoot(document.getElementById("root")!).render(<App />);`,
  );
  const outDir = path.join(dir, "dist");
  // `configFile: false` keeps the project's own Vite settings out of the baseline. The temporary
  // folder has no node_modules, so the aliases point at the project's packages; they resolve from
  // the working directory, which must therefore be the project root.
  await build({
    root: dir,
    configFile: false,
    logLevel: "silent",
    plugins: [(await import("@vitejs/plugin-react")).default()],
    resolve: {
      alias: {
        react: path.resolve("node_modules/react"),
        "react-dom": path.resolve("node_modules/react-dom"),
        mobx: path.resolve("node_modules/mobx"),
        "mobx-react-lite": path.resolve("node_modules/mobx-react-lite"),
      },
    },
    build: { outDir, emptyOutDir: true },
  });
  // Each file is compressed on its own and the sizes added, because the browser fetches them as
  // separate responses.
  return { dir: outDir, bytes: jsFiles(outDir).reduce((sum, f) => sum + gz(fs.readFileSync(f)), 0) };
}

/** Serves a built folder, gzip like the shop's server, so the baseline pays the same transfer. */
function serveStatic(dir: string): Promise<{ url: string; close: () => void }> {
  const types: Record<string, string> = {
    ".html": "text/html",
    ".js": "text/javascript",
    ".css": "text/css",
  };
  const server = http.createServer((req, res) => {
    // The request carries only a path, so a dummy host is supplied for parsing; the query string
    // is dropped here.
    const name = new URL(req.url ?? "/", "http://x").pathname;
    const file = path.join(dir, name === "/" ? "index.html" : name);
    if (!file.startsWith(dir) || !fs.existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    const body = zlib.gzipSync(fs.readFileSync(file));
    // `no-store` makes each load of the baseline pay the full transfer again.
    res.writeHead(200, {
      "content-type": types[path.extname(file)] ?? "application/octet-stream",
      "content-encoding": "gzip",
      "cache-control": "no-store",
    });
    res.end(body);
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens, so the
  // promise resolves inside that callback.
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    }),
  );
}

/** DevTools' "Slow 4G" and a phone four times slower than this machine. */
async function slowPhone(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  // Without this, files fetched while signing in could be served from the cache and the signed-in
  // load would look faster than a first visit.
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  // Latency is in milliseconds and throughput in bytes per second, hence the division by 8:
  // download comes to about 188,744 bytes/s and upload to 86,400.
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 562.5,
    downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
    uploadThroughput: (750 * 1024 * 0.9) / 8,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
}

/**
 * Milliseconds from the navigation's start to the interactive mark, and the page's largest contentful
 * paint once the network has settled (Lighthouse 12 cannot name it in this Chromium: its trace
 * gatherer fails, so the page's own PerformanceObserver does).
 */
async function startToInteractive(page: Page, url: string): Promise<{ ms: number; largest: string }> {
  // Must be registered before `goto`: an init script runs ahead of the page's own scripts, so the
  // observer is in place before anything is painted.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __largest: string[] }).__largest = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element; url?: string })[]) {
        // A picture is named by its file, so "/img/a.png?v=2" becomes "a.png"; text is named by
        // its first 20 characters. Short stable names let runs be compared.
        const what = entry.url
          ? entry.url.replace(/^.*\//, "").replace(/\?.*$/, "")
          : entry.element?.textContent?.slice(0, 20);
        seen.push(`<${entry.element?.tagName.toLowerCase() ?? "?"}> ${what ?? ""}`.trim());
      }
    }).observe({ type: "largest-contentful-paint", buffered: true });
  });
  await page.goto(url);
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, INTERACTIVE_MARK, {
    timeout: 60_000,
  });
  // A mark's `startTime` counts from the start of the navigation, so the delay of polling for it
  // does not enter the result.
  const ms = await page.evaluate((mark) => performance.getEntriesByName(mark)[0].startTime, INTERACTIVE_MARK);
  // Every picture settled (the push stream of a signed-in page keeps the network from going idle).
  await page.waitForFunction(() => [...document.images].every((image) => image.complete), null, {
    timeout: 60_000,
  });
  // Leaves time for a late picture to be painted and its entry to reach the observer.
  await page.waitForTimeout(500);
  // The browser reports a new candidate only when it is larger than the last, so the final entry
  // is the largest; "?" means none was reported.
  const largest = await page.evaluate(
    () => (window as unknown as { __largest: string[] }).__largest.at(-1) ?? "?",
  );
  return { ms, largest };
}

async function slowPhoneRuns(browser: Browser, appUrl: string, baselineUrl: string) {
  const times = { baseline: [] as number[], "signed out": [] as number[], "signed in": [] as number[] };
  // Sets, so the same element seen in all runs collapses to one entry; more than one entry means
  // the runs disagreed.
  const largest = {
    baseline: new Set<string>(),
    "signed out": new Set<string>(),
    "signed in": new Set<string>(),
  };
  // A new context for each load carries over no cookies, storage or cache from the one before.
  const fresh = () => browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: appUrl });
  // Interleaved, so the machine's changing load falls on the baseline and the app alike.
  for (let i = 0; i < RUNS; i++) {
    for (const state of ["baseline", "signed out", "signed in"] as const) {
      const context = await fresh();
      const page = await context.newPage();
      // Signing in comes before the throttling, so it runs at full speed and stays outside the
      // measured navigation.
      if (state === "signed in") await signIn(page, DEMO.aung);
      await slowPhone(page);
      const run = await startToInteractive(page, state === "baseline" ? baselineUrl : appUrl);
      times[state].push(run.ms);
      largest[state].add(run.largest);
      await context.close();
    }
  }
  return { times, largest };
}

async function lighthouseRuns(url: string) {
  // Imported here, so these packages are loaded only when the Lighthouse part is run.
  const lighthouse = (await import("lighthouse")).default;
  const chromeLauncher = await import("chrome-launcher");
  const runs: { score: number; lcp: number; tbt: number; cls: number }[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Each run gets its own Chrome, so no profile or cache is shared. Chromium will not start its
    // sandbox as root, hence the extra flag there; `getuid` does not exist on Windows, hence the
    // optional call.
    const chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      chromeFlags: [
        "--headless=new",
        "--disable-gpu",
        "--no-first-run",
        "--disable-background-networking",
        ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      ],
    });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: "json",
        logLevel: "error",
        onlyCategories: ["performance"],
      });
      const lhr = result?.lhr;
      // A run without a report is left out, so the result can be shorter than `RUNS`; the printout
      // takes its count from the array.
      if (!lhr) continue;
      // A missing metric becomes NaN and shows up as such in the printed range, where a zero would
      // pass for a perfect value.
      const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
      runs.push({
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        lcp: value("largest-contentful-paint"),
        tbt: value("total-blocking-time"),
        cls: value("cumulative-layout-shift"),
      });
    } finally {
      await chrome.kill();
    }
  }
  return runs;
}

export async function run() {
  // Set before the build, which runs in this same process and so sees these values.
  process.env.ZENTRI_PAYLOAD_KEY = KEY;
  process.env.ZENTRI_API_ORIGIN = "";
  const outDir = path.resolve(".tmp/bench-dist");
  // Unlike the baseline, this build uses the project's own Vite config. Emptying the folder
  // matters for the count below: chunks left by an earlier build would be added to the total.
  await build({ logLevel: "silent", build: { outDir, emptyOutDir: true } });
  const baseline = await buildBaseline();
  const all = jsFiles(outDir).reduce((sum, f) => sum + gz(fs.readFileSync(f)), 0);

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "zentri-bench-"));
  const shop = await buildShop({
    port: 0,
    dataDir,
    payloadKey: KEY,
    adminToken: "",
    clientDir: outDir,
    quiet: true,
    demo: true,
  });
  await shop.app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = shop.app.server.address() as { port: number };
  // The shop writes absolute picture addresses for "localhost" (it never trusts the Host header).
  const url = `http://localhost:${port}/`;
  const baselineServer = await serveStatic(baseline.dir);

  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const firstView: Record<string, number> = {};
    for (const state of ["signed out", "signed in"] as const) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: url });
      const page = await context.newPage();
      if (state === "signed in") await signIn(page, DEMO.aung);
      // Sums the compressed size of what this state's first view loaded, while `all` counts every
      // built script whether loaded or not.
      firstView[state] = (await loadFirstView(page, url)).reduce((sum, s) => sum + s.gzipBytes, 0);
      await context.close();
    }
    // The verdict depends on the budget alone, and a size equal to it passes. The baseline ratio
    // is for information: 120 KiB against a 60 KiB baseline prints 2.00x.
    const line = (label: string, bytes: number, budget: number) =>
      console.log(
        `${label.padEnd(32)} ${(bytes / KiB).toFixed(1).padStart(7)} KiB gzip   budget ${(budget / KiB).toFixed(0)} KiB   ` +
          `${(bytes / baseline.bytes).toFixed(2)}x baseline   ${bytes <= budget ? "ok" : "OVER BUDGET"}`,
      );
    console.log(`baseline (empty React + MobX page): ${(baseline.bytes / KiB).toFixed(1)} KiB gzip`);
    line("first view, signed out", firstView["signed out"], FIRST_VIEW_BUDGET);
    line("first view, signed in", firstView["signed in"], FIRST_VIEW_BUDGET);
    line("all JavaScript", all, ALL_JS_BUDGET);

    // ZENTRI_BENCH_PARTS=bytes,lighthouse,slow picks parts while working on one of them.
    const parts = (process.env.ZENTRI_BENCH_PARTS ?? "bytes,lighthouse,slow").split(",");
    // The parts are awaited in turn, so they do not compete for the processor while being timed.
    if (parts.includes("lighthouse")) await printLighthouse(url, baselineServer.url);
    if (parts.includes("slow")) await printSlowPhone(browser, url, baselineServer.url);
  } finally {
    // The browser goes first, which drops its open connections, such as a signed-in page's push
    // stream, before the servers are closed.
    await browser.close();
    baselineServer.close();
    await shop.app.close();
  }
}

async function printLighthouse(url: string, baselineUrl: string) {
  {
    const lh = await lighthouseRuns(url);
    // The baseline's score is printed for comparison and takes no part in the verdict.
    const baseLh = await lighthouseRuns(baselineUrl);
    const scores = lh.map((r) => r.score);
    const score = median(scores);
    console.log(
      `\nLighthouse 12 mobile, first view, ${lh.length} runs (min / median / max): score ${range(scores)} ` +
        `(budget ≥ ${LIGHTHOUSE_BUDGET} median: ${score >= LIGHTHOUSE_BUDGET ? "ok" : "MISSED"})`,
    );
    // Lighthouse gives LCP in milliseconds, shown here as seconds; CLS has no unit and needs three
    // digits because good values are far below 1.
    console.log(
      `  LCP ${range(
        lh.map((r) => r.lcp / 1000),
        2,
        " s",
      )}   TBT ${range(
        lh.map((r) => r.tbt),
        0,
        " ms",
      )}   CLS ${range(
        lh.map((r) => r.cls),
        3,
      )}`,
    );
    console.log(`  baseline (empty page): score ${range(baseLh.map((r) => r.score))}`);
  }
}

async function printSlowPhone(browser: Browser, url: string, baselineUrl: string) {
  {
    const { times: slow, largest } = await slowPhoneRuns(browser, url, baselineUrl);
    const base = median(slow.baseline);
    console.log(`\nstart → home interactive, 4× CPU + Slow 4G, ${RUNS} runs each (min / median / max)`);
    console.log(`  baseline (empty React + MobX page): ${range(slow.baseline, 0, " ms")}`);
    for (const state of ["signed out", "signed in"] as const) {
      // Medians are divided, not single runs: 3000 ms over a 1500 ms baseline is 2.00x, within the
      // signed-out limit of 2.2.
      const ratio = median(slow[state]) / base;
      console.log(
        `  ${state.padEnd(10)}: ${range(slow[state], 0, " ms")}   ${ratio.toFixed(2)}x baseline   ` +
          `budget ≤ ${SLOW_BUDGET[state]}x: ${ratio <= SLOW_BUDGET[state] ? "ok" : "MISSED"}`,
      );
    }
    for (const state of ["signed out", "signed in"] as const) {
      // One distinct element means every run agreed on it; several are listed together and
      // flagged.
      const elements = [...largest[state]];
      console.log(
        `  largest contentful paint, ${state}: ${elements.join(" | ")}${elements.length === 1 ? " (every run)" : " (VARIES)"}`,
      );
    }
  }
}

// Runs only when started as a script, so importing `run` elsewhere does not launch the benchmark.
if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Exit code 1 comes from a thrown error; a missed budget is only printed.
  run().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
