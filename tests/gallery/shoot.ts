/**
 * Screenshots of the gallery at a phone's size: `npx tsx tests/gallery/shoot.ts [outDir]`.
 * Each shot is the gallery with one overlay open (see gallery.tsx), written as <name>.png.
 */
import path from "node:path";
import { chromium } from "@playwright/test";
import { createServer } from "vite";
import { chromiumPath } from "../e2e/chromium";
import { settled } from "../e2e/settle";

/**
 * The third entry must match a Section title in gallery.tsx; without it the picture shows the top
 * of the page.
 */
const shots: [name: string, query: string, scrollTo?: string][] = [
  ["top", ""],
  ["fields", "", "CustomTextField"],
  ["rows", "", "InfoRow, RegionBadge"],
  ["amounts", "", "AmountSelector"],
  ["empty", "", "EmptyWidget"],
  ["sheet", "?open=sheet"],
  ["dialog", "?open=dialog"],
  ["viewer", "?open=viewer"],
  ["snacks", "?open=snacks"],
  ["toast", "?open=toast"],
  ["loading", "?open=loading"],
];

const outDir = path.resolve(process.argv[2] ?? ".tmp/gallery");
/**
 * Port 0 overrides the config's 5180 and lets the system pick a free port, so a gallery already
 * being served does not block the run. The real address is known only after listen.
 */
const server = await createServer({
  configFile: new URL("./vite.config.ts", import.meta.url).pathname,
  server: { port: 0 },
  logLevel: "warn",
});
await server.listen();
const base = server.resolvedUrls?.local[0] ?? "http://localhost:5180/";
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  for (const [name, query, section] of shots) {
    // Loads the page anew for every shot, so no overlay or scroll position carries over from the
    // one before.
    await page.goto(`${base}${query}`);
    await page.waitForLoadState("networkidle");
    if (section) await page.getByRole("region", { name: section }).evaluate((el) => el.scrollIntoView());
    await settled(page);
    await page.screenshot({ path: path.join(outDir, `${name}.png`) });
    console.log(`${name}.png`);
  }
} finally {
  // Runs after a failed shot too; a server left listening would keep the process from ending.
  await browser.close();
  await server.close();
}
