/**
 * Look and feel: walks every screen at 390×844 in English and in Myanmar and writes one PNG per
 * screen to .tmp/look/{en,mm}/, to be looked at as a customer would. Not a test: it asserts nothing
 * beyond reaching each screen, and a screen it cannot reach is reported and its walk left.
 *
 *   npx tsx tests/look/shoot.ts                 both languages, every walk
 *   npx tsx tests/look/shoot.ts mm gift         Myanmar only, the walks whose title has "gift"
 *
 * The client is built into ZENTRI_E2E_DIST (default .tmp/dist-look); ZENTRI_SKIP_BUILD=1 reuses it.
 * English and Myanmar side by side go to .tmp/look/pairs/; ZENTRI_LOOK_SCALE=2 takes sharper pictures.
 */
import fs from "node:fs";
import path from "node:path";
import { chromium, devices, type Page } from "@playwright/test";
import { build } from "vite";
import { chromiumPath } from "../e2e/chromium";
import { chooseLanguage, type Language, walker, walks } from "../e2e/screens";
import { settled } from "../e2e/settle";
import { startShop, TEST_PAYLOAD_KEY } from "../e2e/shop";

const OUT = path.resolve(".tmp/look");
const args = process.argv.slice(2);
const languages = (["en", "mm"] as const).filter(
  (l) => !args.some((a) => a === "en" || a === "mm") || args.includes(l),
);
const filters = args.filter((a) => a !== "en" && a !== "mm");
const chosen = walks.filter((w) => filters.length === 0 || filters.some((f) => w.title.includes(f)));

async function buildClient() {
  process.env.ZENTRI_E2E_DIST ??= ".tmp/dist-look";
  process.env.ZENTRI_PAYLOAD_KEY = TEST_PAYLOAD_KEY;
  process.env.ZENTRI_API_ORIGIN = "";
  process.env.ZENTRI_BUILD_NUMBER ??= "1";
  if (process.env.ZENTRI_SKIP_BUILD === "1") return;
  await build({ logLevel: "warn", build: { outDir: process.env.ZENTRI_E2E_DIST, emptyOutDir: true } });
}

async function main() {
  await buildClient();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
  const problems: string[] = [];
  let count = 0;
  try {
    const jobs = languages.flatMap((language) => chosen.map((walk) => ({ language, walk })));
    // A few walks at a time: each has its own shop and browser context.
    const queue = [...jobs];
    const runOne = async () => {
      for (let job = queue.shift(); job; job = queue.shift()) {
        const shots = await shootWalk(browser, job.language, job.walk, problems);
        count += shots;
      }
    };
    await Promise.all([runOne(), runOne(), runOne(), runOne()]);
    if (languages.length === 2) await pairUp(browser);
  } finally {
    await browser.close();
  }
  console.log(`${count} screenshots in ${OUT}`);
  if (problems.length) {
    console.error(problems.join("\n"));
    process.exitCode = 1;
  }
}

/** Scrolls the biggest scroller of the front layer to its end (or back to its top); false if none scrolls. */
function scrollFrontToEnd(page: Page, toEnd: boolean): Promise<boolean> {
  return page.evaluate((end) => {
    const layers = [...document.querySelectorAll<HTMLElement>(".tk-nav > .tk-layer:not([inert])")];
    const front = layers.at(-1);
    if (!front) return false;
    let best: HTMLElement | undefined;
    for (const el of front.querySelectorAll<HTMLElement>("*")) {
      const overflow = getComputedStyle(el).overflowY;
      if ((overflow !== "auto" && overflow !== "scroll") || el.scrollHeight <= el.clientHeight + 40) continue;
      if (el.closest("[inert], [aria-hidden='true']")) continue;
      if (!best || el.clientHeight > best.clientHeight) best = el;
    }
    if (!best) return false;
    best.scrollTop = end ? best.scrollHeight : 0;
    return true;
  }, toEnd);
}

/** English and Myanmar side by side in .tmp/look/pairs/, so a screen's two faces are judged together. */
async function pairUp(browser: Awaited<ReturnType<typeof chromium.launch>>) {
  const dir = path.join(OUT, "pairs");
  fs.mkdirSync(dir, { recursive: true });
  const scale = Number(process.env.ZENTRI_LOOK_SCALE ?? 1);
  const page = await browser.newPage({ viewport: { width: 796, height: 844 }, deviceScaleFactor: scale });
  try {
    for (const file of fs.readdirSync(path.join(OUT, "en"))) {
      const mm = path.join(OUT, "mm", file);
      if (!fs.existsSync(mm)) continue;
      const src = (p: string) => `data:image/png;base64,${fs.readFileSync(p).toString("base64")}`;
      await page.setContent(
        `<body style="margin:0;display:flex;gap:16px;background:#888"><img width="390" src="${src(path.join(OUT, "en", file))}"><img width="390" src="${src(mm)}"></body>`,
      );
      await page.screenshot({ path: path.join(dir, file) });
    }
  } finally {
    await page.close();
  }
}

async function shootWalk(
  browser: Awaited<ReturnType<typeof chromium.launch>>,
  language: Language,
  walk: (typeof walks)[number],
  problems: string[],
): Promise<number> {
  const dir = path.join(OUT, language);
  fs.mkdirSync(dir, { recursive: true });
  const shop = await startShop();
  const context = await browser.newContext({
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    // 2 for a closer look at the marks of Myanmar letters: ZENTRI_LOOK_SCALE=2.
    deviceScaleFactor: Number(process.env.ZENTRI_LOOK_SCALE ?? 1),
    locale: "en-US",
    timezoneId: "Asia/Yangon",
    baseURL: shop.url,
    permissions: ["clipboard-read", "clipboard-write"],
  });
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  const w = walker(page, shop, language);
  let shots = 0;
  try {
    await chooseLanguage(w);
    for (const stop of walk.stops) {
      try {
        await stop.reach(w);
      } catch (error) {
        problems.push(`${language} ${walk.title} › ${stop.name}: ${(error as Error).message.split("\n")[0]}`);
        await page.screenshot({ path: path.join(dir, `${stop.name}-UNREACHED.png`) });
        break;
      }
      // Enter animations end and late fonts swap in before the picture is taken.
      await settled(page);
      await page.screenshot({ path: path.join(dir, `${stop.name}.png`) });
      shots++;
      // What lies below the fold is looked at too: the front layer's scroller, scrolled to its end.
      if (await scrollFrontToEnd(page, true)) {
        await settled(page);
        await page.screenshot({ path: path.join(dir, `${stop.name}-end.png`) });
        shots++;
        await scrollFrontToEnd(page, false);
      }
    }
  } finally {
    await context.close();
    await shop.stop();
  }
  return shots;
}

await main();
