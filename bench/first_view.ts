/**
 * First view, measured as the customer sees it, against a baseline built in the same run (an empty
 * React + MobX page) and loaded in turns with the app:
 * - the JavaScript requested before the first screen's first painted frame, signed out and signed
 *   in, and all JavaScript, gzip (the same definition `tests/e2e/budget.e2e.ts` holds);
 * - the bytes of a first visit, signed out, the worker's download included;
 * - Lighthouse (mobile), five runs interleaved with the empty page, the median score with its LCP,
 *   TBT and CLS;
 * - start → home visible (the home's first painted frame) and → interactive (a tap on it answered),
 *   on a slow phone (4× CPU, 400 kbps / 400 ms): cold (no worker, no cache) against the cold empty
 *   page, signed out and in, and warm (worker installed) signed in against the empty page warm (from
 *   the browser's cache), nine interleaved runs each, with the largest contentful paint of every run,
 *   the first painted frame read from the page over the DevTools protocol (no test helper injected
 *   into the start being timed);
 * - the store's answer, its first opening and a later one.
 *
 *   npx tsx bench/first_view.ts
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import zlib from "node:zlib";
import { type Browser, type CDPSession, chromium, type Page } from "@playwright/test";
import { build } from "vite";
import { buildShop } from "../server/app";
import { chromiumPath } from "../tests/e2e/chromium";
import {
  ALL_JS_BUDGET,
  FIRST_VIEW_BUDGET,
  HOME_DRAWN_MARK,
  KiB,
  loadFirstView,
} from "../tests/e2e/first_view";
import { DEMO, signIn } from "../tests/e2e/shop";

const KEY = "AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8=";
/** Lighthouse's runs, each of the app and of the empty page in turns. */
const RUNS = 5;
/**
 * The slow phone's rounds, each state once per round in turns with its empty page. A round takes
 * about a minute; with five, a single run slowed by the machine's other work moved a median by
 * several percent.
 */
const SLOW_RUNS = 9;
/** What the app marks at its first screen's first painted frame; the baseline marks the same. */
const VISIBLE_MARK = HOME_DRAWN_MARK;
const LIGHTHOUSE_BUDGET = 98;
/** start → home visible, as a ratio to the empty page in the same state. */
const VISIBLE_BUDGET = { "cold, signed out": 1.7, "cold, signed in": 1.8, "warm, signed in": 2.2 } as const;
type Start = keyof typeof VISIBLE_BUDGET;
const FIRST_VISIT_BUDGET = 400 * 1000;
const STORE_ANSWER_BUDGET = 8 * 1000;
const REPEAT_BUDGET = 60 * 1000;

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
  fs.writeFileSync(
    path.join(dir, "main.tsx"),
    `import { useEffect } from "react";
     import { createRoot } from "react-dom/client";
     import { makeAutoObservable } from "mobx";
     import { observer } from "mobx-react-lite";
     const state = makeAutoObservable({ n: 0 });
     const App = observer(() => {
       useEffect(() => {
         // The first painted frame, marked as the app marks its home's.
         requestAnimationFrame(() => setTimeout(() => performance.mark(${JSON.stringify(VISIBLE_MARK)}), 0));
       }, []);
       return <button type="button" onClick={() => state.n++}>{state.n}</button>;
     });
     createRoot(document.getElementById("root")!).render(<App />);`,
  );
  const outDir = path.join(dir, "dist");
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
    const name = new URL(req.url ?? "/", "http://x").pathname;
    const file = path.join(dir, name === "/" ? "index.html" : name);
    if (!file.startsWith(dir) || !fs.existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    const body = zlib.gzipSync(fs.readFileSync(file));
    // As a site is served: the page revalidated, its hashed scripts kept (the warm baseline).
    res.writeHead(200, {
      "content-type": types[path.extname(file)] ?? "application/octet-stream",
      "content-encoding": "gzip",
      "cache-control": file.endsWith(".html") ? "no-cache" : "public, max-age=31536000, immutable",
    });
    res.end(body);
  });
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    }),
  );
}

/** A slow phone: four times slower than this machine, on 400 kbps with 400 ms round trips. */
async function slowPhone(page: Page, cold: boolean): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: cold });
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 400,
    downloadThroughput: 400_000 / 8,
    uploadThroughput: 400_000 / 8,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return cdp;
}

/**
 * Opens the page and returns the time of its own mark, asked for over the DevTools protocol every
 * 50 ms. Playwright's waiting functions would first inject its helper script into the page, whose
 * evaluation (some 30 ms at 4× CPU) then falls inside the start being timed.
 */
async function openAndMark(page: Page, cdp: CDPSession, url: string, mark: string): Promise<number> {
  const opened = page.goto(url, { timeout: 90_000 });
  const giveUpAt = Date.now() + 90_000;
  for (;;) {
    const answer = await cdp
      .send("Runtime.evaluate", {
        expression: `performance.getEntriesByName(${JSON.stringify(mark)})[0]?.startTime ?? null`,
        returnByValue: true,
      })
      // The page between two documents has no context to evaluate in: ask again.
      .catch(() => null);
    const at = answer?.result.value as number | null | undefined;
    if (typeof at === "number") {
      await opened;
      return at;
    }
    if (Date.now() > giveUpAt) throw new Error(`${url}: no "${mark}" within 90 s`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

interface StartRun {
  visible: number;
  interactive: number;
  largest: string;
}

/**
 * From the navigation's start: the first screen's first painted frame (the page's own mark), and a
 * tap on it answered (the app's menu opened, the baseline's counter counting), with the page's
 * largest contentful paint once every picture has settled (Lighthouse 12 cannot name it in this
 * Chromium: its trace gatherer fails, so the page's own PerformanceObserver does).
 */
async function startRun(page: Page, cdp: CDPSession, url: string, app: boolean): Promise<StartRun> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __largest: string[] }).__largest = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element; url?: string })[]) {
        // A picture by its address: its element may be gone from the page by the time this runs (the
        // static splash's logo is removed once the app's splash covers it), and then has no tag.
        seen.push(
          entry.url
            ? `picture ${entry.url.replace(/^.*\//, "").replace(/\?.*$/, "")}`
            : `<${entry.element?.tagName.toLowerCase() ?? "?"}> ${entry.element?.textContent?.slice(0, 20) ?? ""}`.trim(),
        );
      }
    }).observe({ type: "largest-contentful-paint", buffered: true });
  });
  const visible = await openAndMark(page, cdp, url, VISIBLE_MARK);
  // The tap, as soon as the screen shows; answered when its result is on screen.
  const button = app ? page.getByRole("button", { name: "Menu", exact: true }) : page.getByRole("button");
  await button.first().click({ timeout: 90_000 });
  const interactive = await (
    await page.waitForFunction(
      (isApp) =>
        (isApp
          ? document.querySelector(".zs-drawer") !== null
          : document.querySelector("button")?.textContent === "1") && performance.now(),
      app,
      { timeout: 90_000, polling: "raf" },
    )
  ).jsonValue();
  await page.waitForFunction(() => [...document.images].every((image) => image.complete), null, {
    timeout: 90_000,
  });
  await page.waitForTimeout(500);
  const largest = await page.evaluate(
    () => (window as unknown as { __largest: string[] }).__largest.at(-1) ?? "?",
  );
  return { visible, interactive: Number(interactive), largest };
}

async function slowPhoneRuns(browser: Browser, appUrl: string, baselineUrl: string) {
  const runs = {} as Record<Start | "baseline, cold" | "baseline, warm", StartRun[]>;
  const order = [
    "baseline, cold",
    "cold, signed out",
    "cold, signed in",
    "baseline, warm",
    "warm, signed in",
  ] as const;
  for (const state of order) runs[state] = [];
  // Interleaved, so the machine's changing load falls on the baseline and the app alike.
  for (let i = 0; i < SLOW_RUNS; i++) {
    for (const state of order) {
      const cold = state.includes("cold");
      const isApp = !state.startsWith("baseline");
      const url = isApp ? appUrl : baselineUrl;
      // Cold: no worker and no cache. Warm: the worker installed (the app) or the browser's cache
      // filled (the baseline) by an earlier visit at full speed.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        baseURL: appUrl,
        serviceWorkers: cold ? "block" : "allow",
      });
      let page = await context.newPage();
      if (state.includes("signed in")) await signIn(page, DEMO.aung);
      if (!cold) {
        await page.goto(url);
        if (isApp) {
          await page.evaluate(async () => {
            await navigator.serviceWorker.ready;
          });
          await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
            timeout: 60_000,
          });
        } else await page.waitForLoadState("networkidle");
        await page.close();
        page = await context.newPage();
      }
      const cdp = await slowPhone(page, cold);
      runs[state].push(await startRun(page, cdp, url, isApp));
      await context.close();
    }
  }
  return runs;
}

async function lighthouseRun(url: string) {
  const lighthouse = (await import("lighthouse")).default;
  const chromeLauncher = await import("chrome-launcher");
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
    if (!lhr) return null;
    const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: value("largest-contentful-paint"),
      tbt: value("total-blocking-time"),
      cls: value("cumulative-layout-shift"),
    };
  } finally {
    await chrome.kill();
  }
}

/** Lighthouse on the app and on the empty page in turns, so both meet the same load. */
async function lighthouseRuns(url: string, baselineUrl: string) {
  type Run = NonNullable<Awaited<ReturnType<typeof lighthouseRun>>>;
  const app: Run[] = [];
  const base: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    const a = await lighthouseRun(url);
    if (a) app.push(a);
    const b = await lighthouseRun(baselineUrl);
    if (b) base.push(b);
  }
  return { app, base };
}

/** Bytes on the wire of a first visit, signed out: the page's requests and the worker's download. */
async function firstVisitBytes(browser: Browser, url: string, app: boolean): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(url);
  if (app) {
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
  }
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(1000);
  const sum = () =>
    performance
      .getEntriesByType("resource")
      .reduce((n, e) => n + (e as PerformanceResourceTiming).transferSize, 0) +
    ((performance.getEntriesByType("navigation")[0] as PerformanceResourceTiming | undefined)?.transferSize ??
      0);
  let bytes = await page.evaluate(sum);
  for (const worker of context.serviceWorkers())
    bytes += await worker.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .reduce((n, e) => n + (e as PerformanceResourceTiming).transferSize, 0),
    );
  await context.close();
  return bytes;
}

/** The store's answer on the wire, at its first opening and at a later one (pictures included). */
async function storeOpenings(
  browser: Browser,
  url: string,
): Promise<{ answer: number; first: number; again: number }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    baseURL: url,
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  const home = async () => {
    await page.goto(url);
    await page.getByRole("button", { name: "Mobile Legends", exact: true }).waitFor();
  };
  await home();
  const open = async () => {
    const before = await page.evaluate(() => performance.getEntriesByType("resource").length);
    await page.evaluate(() => performance.setResourceTimingBufferSize(10_000));
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith("/mobile-legends"));
    await page.getByRole("button", { name: "Mobile Legends", exact: true }).click();
    await answered;
    await page.getByRole("heading", { name: "Mobile Legends Diamond" }).waitFor();
    await page.waitForLoadState("networkidle");
    return page.evaluate((from) => {
      const entries = performance.getEntriesByType("resource").slice(from) as PerformanceResourceTiming[];
      const answer = entries.find((e) => new URL(e.name).pathname.endsWith("/mobile-legends"));
      const all = entries.filter((e) => !/\.(js|css)$/.test(new URL(e.name).pathname));
      return { answer: answer?.transferSize ?? 0, total: all.reduce((n, e) => n + e.transferSize, 0) };
    }, before);
  };
  const first = await open();
  await home();
  const again = await open();
  await context.close();
  return { answer: again.answer, first: first.total, again: again.total };
}

/** Bytes on the wire the page has fetched so far (the worker's and the cache's answers count 0). */
const wireBytes = (page: Page) =>
  page.evaluate(() =>
    (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).reduce(
      (n, e) => n + e.transferSize,
      0,
    ),
  );

/**
 * A returning customer's session on the bytes it costs: the worker installed and the pictures seen
 * in an earlier session, then sign in, open the Mobile Legends store, buy a package, look at the
 * order history and at the wallet's top-up history.
 */
async function repeatSession(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: url });
  await context.addInitScript(() => performance.setResourceTimingBufferSize(10_000));
  let page = await context.newPage();
  // The earlier session: the app installed, the store seen, signed out again.
  await signIn(page, DEMO.aung);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
  await page.getByRole("button", { name: "Mobile Legends", exact: true }).click();
  await page.getByRole("button", { name: /^78 Diamonds/ }).waitFor();
  await page.waitForLoadState("networkidle");
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("tab", { name: "Profile" }).click();
  await page.getByRole("button", { name: /^Logout/ }).click();
  await page.getByRole("dialog", { name: "Logout Account?" }).getByRole("button", { name: "Logout" }).click();
  await page.getByRole("heading", { name: "Welcome Back!" }).waitFor();
  await page.close();

  page = await context.newPage();
  await page.goto(url);
  await page.getByRole("button", { name: "Login?" }).first().click();
  await page.getByLabel("Email").fill(DEMO.aung.email);
  await page.getByLabel("Password", { exact: true }).fill(DEMO.aung.password);
  await page.getByRole("button", { name: "Login", exact: true }).click();
  await page.getByText("Your Wallet", { exact: true }).first().waitFor();
  await page.getByRole("button", { name: "Mobile Legends", exact: true }).click();
  await page.getByRole("button", { name: /^78 Diamonds/ }).click();
  await page.getByRole("button", { name: "Buy Diamond" }).click();
  const sheet = page.getByRole("dialog", { name: "Purchase Item" });
  await page.getByLabel("Account ID", { exact: true }).fill("123456789");
  await page.getByLabel("Zone ID", { exact: true }).fill("4567");
  await sheet.getByText("Account name : ZentriHero (Brazil)").waitFor();
  await sheet.getByRole("button", { name: "Buy", exact: true }).click();
  await page.getByRole("button", { name: "Buy Again" }).waitFor();
  await page.waitForLoadState("networkidle");
  // A navigation starts the page's own count afresh.
  let bytes = await wireBytes(page);
  await page.goto(url);
  await page.getByRole("tab", { name: "Order History" }).click();
  await page.locator(".zs-history-list > li").first().waitFor();
  await page.getByRole("tab", { name: "Topup History" }).click();
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(1000);
  bytes += await wireBytes(page);
  await context.close();
  return bytes;
}

export async function run() {
  process.env.ZENTRI_PAYLOAD_KEY = KEY;
  process.env.ZENTRI_API_ORIGIN = "";
  const outDir = path.resolve(".tmp/bench-dist");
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
      firstView[state] = (await loadFirstView(page, url)).reduce((sum, s) => sum + s.gzipBytes, 0);
      await context.close();
    }
    const line = (label: string, bytes: number, budget: number) =>
      console.log(
        `${label.padEnd(32)} ${(bytes / KiB).toFixed(1).padStart(7)} KiB gzip   budget ${(budget / KiB).toFixed(0)} KiB   ` +
          `${(bytes / baseline.bytes).toFixed(2)}x baseline   ${bytes <= budget ? "ok" : "OVER BUDGET"}`,
      );
    console.log(`baseline (empty React + MobX page): ${(baseline.bytes / KiB).toFixed(1)} KiB gzip`);
    line("scripts before home visible, out", firstView["signed out"], FIRST_VIEW_BUDGET);
    line("scripts before home visible, in", firstView["signed in"], FIRST_VIEW_BUDGET);
    line("all JavaScript", all, ALL_JS_BUDGET);

    // ZENTRI_BENCH_PARTS=bytes,visit,store,repeat,lighthouse,slow picks parts while working on one of them.
    const parts = (process.env.ZENTRI_BENCH_PARTS ?? "bytes,visit,store,repeat,lighthouse,slow").split(",");
    if (parts.includes("visit")) {
      const appBytes = await firstVisitBytes(browser, url, true);
      const baseBytes = await firstVisitBytes(browser, baselineServer.url, false);
      console.log(
        `\nfirst visit, signed out, with the worker's download: ${(appBytes / 1000).toFixed(0)} kB   ` +
          `${(appBytes / baseBytes).toFixed(1)}x the empty page (${(baseBytes / 1000).toFixed(0)} kB)   ` +
          `budget ≤ ${FIRST_VISIT_BUDGET / 1000} kB: ${appBytes <= FIRST_VISIT_BUDGET ? "ok" : "OVER BUDGET"}`,
      );
    }
    if (parts.includes("store")) {
      const store = await storeOpenings(browser, url);
      console.log(
        `the Mobile Legends store: its answer ${(store.answer / 1000).toFixed(1)} kB (budget ≤ ${STORE_ANSWER_BUDGET / 1000} kB: ` +
          `${store.answer <= STORE_ANSWER_BUDGET ? "ok" : "OVER BUDGET"}); an opening with its pictures: first ` +
          `${(store.first / 1000).toFixed(1)} kB, again ${(store.again / 1000).toFixed(1)} kB`,
      );
    }
    if (parts.includes("repeat")) {
      const bytes = await repeatSession(browser, url);
      console.log(
        `a repeat session (sign in, store, buy, histories, wallet): ${(bytes / 1000).toFixed(1)} kB   ` +
          `budget ≤ ${REPEAT_BUDGET / 1000} kB: ${bytes <= REPEAT_BUDGET ? "ok" : "OVER BUDGET"}`,
      );
    }
    if (parts.includes("lighthouse")) await printLighthouse(url, baselineServer.url);
    if (parts.includes("slow")) await printSlowPhone(browser, url, baselineServer.url);
  } finally {
    await browser.close();
    baselineServer.close();
    await shop.app.close();
  }
}

async function printLighthouse(url: string, baselineUrl: string) {
  const { app: lh, base: baseLh } = await lighthouseRuns(url, baselineUrl);
  const scores = lh.map((r) => r.score);
  const score = median(scores);
  console.log(
    `\nLighthouse 12 mobile, first view, ${lh.length} runs interleaved with the empty page (min / median / max): ` +
      `score ${range(scores)} (budget ≥ ${LIGHTHOUSE_BUDGET} median: ${score >= LIGHTHOUSE_BUDGET ? "ok" : "MISSED"})`,
  );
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
  console.log(
    `  baseline (empty page): score ${range(baseLh.map((r) => r.score))}   LCP ${range(
      baseLh.map((r) => r.lcp / 1000),
      2,
      " s",
    )}`,
  );
}

async function printSlowPhone(browser: Browser, url: string, baselineUrl: string) {
  const runs = await slowPhoneRuns(browser, url, baselineUrl);
  const of = (state: keyof typeof runs, what: "visible" | "interactive") => runs[state].map((r) => r[what]);
  console.log(
    `\nslow phone (4× CPU, 400 kbps / 400 ms), ${SLOW_RUNS} interleaved runs each (min / median / max)`,
  );
  for (const state of ["baseline, cold", "baseline, warm"] as const)
    console.log(
      `  empty page, ${state.slice(10)}: visible ${range(of(state, "visible"), 0, " ms")}   interactive ${range(of(state, "interactive"), 0, " ms")}`,
    );
  for (const state of ["cold, signed out", "cold, signed in", "warm, signed in"] as const) {
    const base = state.startsWith("cold") ? "baseline, cold" : "baseline, warm";
    const ratio = median(of(state, "visible")) / median(of(base, "visible"));
    const tap = median(of(state, "interactive")) / median(of(base, "interactive"));
    console.log(
      `  start → home visible, ${state.padEnd(16)}: ${range(of(state, "visible"), 0, " ms")}   ${ratio.toFixed(2)}x ` +
        `the empty page ${state.slice(0, 4)}   budget ≤ ${VISIBLE_BUDGET[state]}x: ${ratio <= VISIBLE_BUDGET[state] ? "ok" : "MISSED"}` +
        `   interactive (a tap answered) ${range(of(state, "interactive"), 0, " ms")}, ${tap.toFixed(2)}x`,
    );
  }
  for (const state of ["cold, signed out", "cold, signed in", "warm, signed in"] as const) {
    const elements = [...new Set(runs[state].map((r) => r.largest))];
    console.log(
      `  largest contentful paint, ${state}: ${elements.join(" | ")}${elements.length === 1 ? " (every run)" : " (VARIES)"}`,
    );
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
