/**
 * First view: the JavaScript that splash → home needs and all JavaScript, gzip, against their budgets
 * and against a baseline built in the same run (an empty React + MobX page); then Lighthouse (mobile)
 * on the first view served by the local shop server.
 *
 *   npx tsx bench/first_view.ts
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import zlib from "node:zlib";
import { chromium } from "@playwright/test";
import { build } from "vite";
import { buildShop } from "../server/app";
import { chromiumPath } from "../tests/e2e/chromium";
import { ALL_JS_BUDGET, FIRST_VIEW_BUDGET, KiB, recordScripts } from "../tests/e2e/first_view";

const KEY = "AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8=";
const gz = (buffer: Buffer) => zlib.gzipSync(buffer, { level: 6 }).length;

function jsFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...jsFiles(p));
    else if (entry.name.endsWith(".js")) out.push(p);
  }
  return out;
}

async function buildBaseline(): Promise<number> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "zentri-baseline-"));
  fs.writeFileSync(
    path.join(dir, "index.html"),
    '<div id="root"></div><script type="module" src="./main.tsx"></script>',
  );
  fs.writeFileSync(
    path.join(dir, "main.tsx"),
    `import { createRoot } from "react-dom/client";
     import { makeAutoObservable } from "mobx";
     import { observer } from "mobx-react-lite";
     const state = makeAutoObservable({ n: 0 });
     const App = observer(() => <button type="button" onClick={() => state.n++}>{state.n}</button>);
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
  return jsFiles(outDir).reduce((sum, f) => sum + gz(fs.readFileSync(f)), 0);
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
  });
  await shop.app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = shop.app.server.address() as { port: number };
  const url = `http://127.0.0.1:${port}/`;

  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const scripts = recordScripts(page);
  await page.goto(url);
  await page
    .getByRole("tab", { name: "Home" })
    .or(page.getByRole("button", { name: "Home" }))
    .first()
    .waitFor();
  await page.waitForLoadState("networkidle");
  const firstView = scripts.reduce((sum, s) => sum + s.gzipBytes, 0);
  await browser.close();

  const line = (label: string, bytes: number, budget: number) =>
    console.log(
      `${label.padEnd(26)} ${(bytes / KiB).toFixed(1).padStart(7)} KiB gzip   budget ${(budget / KiB).toFixed(0)} KiB   ` +
        `${(bytes / baseline).toFixed(2)}x baseline   ${bytes <= budget ? "ok" : "OVER BUDGET"}`,
    );
  console.log(`baseline (empty React + MobX page): ${(baseline / KiB).toFixed(1)} KiB gzip`);
  line("first view (splash → home)", firstView, FIRST_VIEW_BUDGET);
  line("all JavaScript", all, ALL_JS_BUDGET);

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
    if (lhr) {
      const score = Math.round((lhr.categories.performance.score ?? 0) * 100);
      const audit = (id: string) => lhr.audits[id]?.displayValue ?? "?";
      console.log(
        `Lighthouse mobile performance: ${score} (budget ≥ 98: ${score >= 98 ? "ok" : "MISSED"})   LCP ${audit("largest-contentful-paint")}   TBT ${audit("total-blocking-time")}   CLS ${audit("cumulative-layout-shift")}   FCP ${audit("first-contentful-paint")}`,
      );
    }
  } finally {
    await chrome.kill();
    await shop.app.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
