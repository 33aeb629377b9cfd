/*
 * Measures whether appending to the order history gets slower as the list grows. It seeds one demo
 * customer with orders, signs in through the hooked client and finds the list's controller in the
 * registry. The pages are then answered from memory, so the timings cover the client's own loading
 * and rendering and not the shop. Each trial refreshes the list, times page 2, loads on untimed
 * and times page 50. The ratio of the two medians is printed against the budget.
 */
import { pathToFileURL } from "node:url";
import { chromium } from "@playwright/test";
import { chromiumPath } from "../tests/e2e/chromium";
import { DEMO, signIn } from "../tests/e2e/shop";
import { hookedShop } from "./hooked_shop";

/**
 * At 20 rows a page this makes 51 pages, the last with 10 rows, so page 50 is full and still has
 * one after it.
 */
const ORDERS = 1010;
const TRIALS = 7;
const BUDGET = 1.5;

/**
 * Sorts a copy and takes the middle: index 3 of 7 trials. An even count would give the upper of
 * the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface ListWindow {
  __zentriBench: { registry: { slots: Map<unknown, Map<string, { instance: unknown }>> } };
}

export async function run() {
  const { shop, port } = await hookedShop("list", { demo: true });
  const db = shop.ctx.db;
  const user = ((await db.one("SELECT id FROM users WHERE email = ?", DEMO.aung.email)) as { id: number }).id;
  const pkg = (
    (await db.one("SELECT id FROM game_packages WHERE game = 'ml' ORDER BY id LIMIT 1")) as { id: number }
  ).id;
  // Orders are a minute apart, so each created_at is distinct and a higher number is newer: order
  // 1 is at 00:01, order 1010 at 16:50 the same day.
  const base = Date.parse("2026-01-01T00:00:00Z");
  for (let i = 1; i <= ORDERS; i++) {
    await db.run(
      `INSERT INTO game_orders (user_id, game, package_id, title, icon, region, region_color, quantity, bonus, price_mmk,
         price_thb, currency, account_id, zone_id, account_name, created_at)
       VALUES (?, 'ml', ?, ?, 'diamond:190', 'MM', '#FF9800', ?, NULL, 12500, 100, 'mmk', ?, '2001', ?, ?)`,
      user,
      pkg,
      `${i} Diamonds`,
      i,
      String(100000 + i),
      `Player${i}`,
      new Date(base + i * 60_000).toISOString(),
    );
  }
  const url = `http://localhost:${port}/`;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: url });
    const page = await context.newPage();
    // tsx names the functions it compiles with a helper the page does not have.
    await page.addInitScript("window.__name = (f) => f");
    await signIn(page, DEMO.aung);
    await page.getByRole("tab", { name: "Order History" }).click();
    await page.getByRole("tab", { name: "Mobile Legends", selected: true }).waitFor();
    // With a row on screen the history's controller exists, which the registry search below relies
    // on.
    await page.locator(".zs-history-list > li").first().waitFor();
    // Every page fetched once from the shop, then handed over at once from memory.
    await page.evaluate(async () => {
      const slots = (window as unknown as ListWindow).__zentriBench.registry.slots;
      const instances = [...slots.values()].flatMap((byTag) => [...byTag.values()].map((s) => s.instance));
      // Found by its mobileLegend property, so the bench does not depend on the registry's keys or
      // tags.
      const orders = instances.find((i) => typeof i === "object" && i !== null && "mobileLegend" in i) as {
        mobileLegend: {
          fetchPage: (page: number) => Promise<unknown>;
          load: (o: { isRefresh: boolean }) => Promise<void>;
        };
      };
      // Called below detached from its object, so fetchPage must not rely on `this`.
      const fetchPage = orders.mobileLegend.fetchPage;
      const answers = new Map<number, unknown>();
      for (let p = 1; p <= 51; p++) answers.set(p, await fetchPage(p));
      // Takes effect only as long as load reads fetchPage from the object at each call.
      orders.mobileLegend.fetchPage = async (p: number) => answers.get(p);
      // Kept on window because a later evaluate runs as a separate function and cannot close over
      // these variables.
      (window as unknown as { __list: unknown }).__list = orders.mobileLegend;
    });
    const cdp = await context.newCDPSession(page);
    // Set after the sign-in and the fetching of pages, so only the trials run at a quarter of the
    // CPU speed.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const page2: number[] = [];
    const page50: number[] = [];
    for (let trial = 0; trial < TRIALS; trial++) {
      const times = await page.evaluate(async () => {
        const list = (window as unknown as { __list: { load: (o: { isRefresh: boolean }) => Promise<void> } })
          .__list;
        // An animation frame callback runs before its frame is painted. The timer set inside it
        // fires in a later task, normally once that paint is done.
        const painted = () =>
          new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        const append = async () => {
          const t = performance.now();
          await list.load({ isRefresh: false });
          await painted();
          return performance.now() - t;
        };
        // Back to page 1, so every trial times page 2 on a list of the same length.
        await list.load({ isRefresh: true });
        await painted();
        const second = await append();
        // Loads pages 3 to 49 untimed, which leaves page 50 to the next append.
        for (let p = 3; p < 50; p++) {
          await list.load({ isRefresh: false });
          await painted();
        }
        const fiftieth = await append();
        return { second, fiftieth, rows: document.querySelectorAll(".zs-history-list > li").length };
      });
      // Proves that the loads really appended rows; a load that did nothing would otherwise give a
      // flattering time.
      if (times.rows !== 50 * 20) throw new Error(`expected 1000 rows after page 50, found ${times.rows}`);
      page2.push(times.second);
      page50.push(times.fiftieth);
    }
    // For example, medians of 20 ms and 26 ms give 1.30x, inside the budget; 32 ms would give
    // 1.60x and print MISSED.
    const ratio = median(page50) / median(page2);
    console.log(
      `order history of ${ORDERS}, Chromium, 4× CPU, ${TRIALS} trials: appending page 2 ${median(page2).toFixed(1)} ms ` +
        `(baseline)   page 50 ${median(page50).toFixed(1)} ms   ratio ${ratio.toFixed(2)}x ` +
        `(budget ≤ ${BUDGET}x: ${ratio <= BUDGET ? "ok" : "MISSED"})`,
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
