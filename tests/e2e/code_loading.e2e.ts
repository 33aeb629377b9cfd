import type { Page, Route } from "@playwright/test";
import { watchPage } from "./fault_kit";
import { DEMO, expect, openApp, signIn, test } from "./shop";

/**
 * The app's code arrives in chunks after the page: these journeys cut that code off as a phone's
 * day does (the connection drops, a new build replaces the old one on the server) and check that the
 * app carries on. Service workers are blocked: this is the first visit, before one is installed, and
 * an installed one would answer from its cache what these tests cut off.
 */
test.use({ serviceWorkers: "block" });

const homeTab = (page: Page) => page.getByRole("tab", { name: "Home" });

/** Counts the requests to the shop's API. */
function countApi(page: Page): { count: number } {
  const counter = { count: 0 };
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.startsWith("/api/v2/")) counter.count++;
  });
  return counter;
}

test("offline right after the page loaded: the offline screen, then home by itself once back online", async ({
  page,
  context,
  shop,
}) => {
  const watch = await watchPage(page, shop);
  const api = countApi(page);
  // The connection drops just as the shell's code is asked for, after the page and its first script.
  // index.html preloads the shell beside the entry script, so the shell's request may come first: the
  // drop waits until the entry script has been served.
  let entryServed!: () => void;
  const entry = new Promise<void>((resolve) => {
    entryServed = resolve;
  });
  await page.route(/\/assets\/app-[^/]+\.js$/, async (route) => {
    await route.fulfill({ response: await route.fetch() });
    entryServed();
  });
  let dropped = false;
  await page.route(/\/assets\/app_shell-[^/]+\.(js|css)$/, async (route) => {
    if (!dropped) {
      dropped = true;
      await entry;
      await context.setOffline(true);
    }
    if (await page.evaluate(() => navigator.onLine)) await route.continue();
    else await route.abort("internetdisconnected");
  });
  await page.goto("/");
  await expect(page.getByText("No Internet Connection")).toBeVisible();
  await expect(page.getByRole("button", { name: "Retry" })).toBeVisible();
  expect(api.count).toBe(0);

  // No "Retry": the connection coming back is enough.
  await context.setOffline(false);
  await expect(homeTab(page)).toBeVisible();
  await expect(page.getByText("No Internet Connection")).toHaveCount(0);
  expect(api.count).toBeGreaterThan(0);
  await watch.expectNoCrash();
});

test("a store whose code cannot be fetched fails in its own screen, with Retry and back", async ({
  page,
  context,
  shop,
}) => {
  const watch = await watchPage(page, shop);
  await openApp(page);
  await context.setOffline(true);
  await page.getByRole("button", { name: "Mobile Legends", exact: true }).click();
  const failed = page.locator('.tk-layer[data-route="/mobile-legend"]');
  await expect(failed.getByText("Error", { exact: true })).toBeVisible();
  await expect(failed.getByRole("button", { name: "Retry" })).toBeVisible();

  // Back: the home screen below is as it was.
  await failed.getByRole("button", { name: "Back" }).click();
  await expect(homeTab(page)).toBeVisible();
  await expect(page.getByRole("button", { name: "Mobile Legends", exact: true })).toBeVisible();

  // Again, and now "Retry" after the connection is back opens the store.
  await page.getByRole("button", { name: "Mobile Legends", exact: true }).click();
  await expect(failed.getByRole("button", { name: "Retry" })).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByRole("heading", { name: "Mobile Legends Diamond" })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(homeTab(page)).toBeVisible();
  await watch.expectNoCrash();
});

test("a history tab without its code or its lists' code shows the failed list, and loads once back online", async ({
  page,
  context,
  shop,
}) => {
  const watch = await watchPage(page, shop);
  // The tab's screen and the app-wide lists never arrive until the connection comes back.
  let cut = true;
  await page.route(/\/assets\/(feature_binding|topup_history_page)-[^/]+\.js$/, (route) =>
    cut ? route.abort("internetdisconnected") : route.continue(),
  );
  await signIn(page, DEMO.aung);
  await page.getByRole("tab", { name: "Topup History" }).click();
  const panel = page.getByRole("tabpanel");
  await expect(panel.getByText("Error", { exact: true })).toBeVisible();
  await expect(panel.getByRole("heading", { name: "Topup History" })).toHaveCount(0);
  await expect(homeTab(page)).toBeVisible();

  cut = false;
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(panel.getByRole("heading", { name: "Topup History" })).toBeVisible();
  await expect(panel.getByRole("list").first()).toBeVisible();
  await watch.expectNoCrash();
});

/**
 * Stands in for a build deployed while the page is open: every chunk of the running build that the
 * page has not fetched yet answers 404 (those it has, the browser holds), and the page itself now
 * starts another entry script, until `lift` (the reload fetched the new build, which here is the
 * same one again).
 */
async function deployNewBuild(page: Page) {
  const held = new Set(
    await page.evaluate(() => performance.getEntriesByType("resource").map((entry) => entry.name)),
  );
  const gone = (route: Route) =>
    held.has(route.request().url()) ? route.continue() : route.fulfill({ status: 404, body: "Not Found" });
  const newIndex = async (route: Route) => {
    if (route.request().isNavigationRequest()) return route.continue();
    const answer = await route.fetch();
    const html = (await answer.text()).replace(/\/assets\/app-[^"]+\.js/, "/assets/app-NEWBUILD.js");
    return route.fulfill({ response: answer, body: html });
  };
  await page.route(/\/assets\/.+\.(js|css)$/, gone);
  await page.route((url) => url.pathname === "/", newIndex);
  return {
    async lift() {
      await page.unroute(/\/assets\/.+\.(js|css)$/, gone);
      await page.unroute((url) => url.pathname === "/", newIndex);
    },
  };
}

/** Counts the page's loads of its document (reloads), calling `onLoad` at each. */
function countReloads(page: Page, onLoad: () => unknown = () => undefined): { count: number } {
  const counter = { count: 0 };
  page.on("request", (request) => {
    if (!request.isNavigationRequest() || request.frame() !== page.mainFrame()) return;
    counter.count++;
    onLoad();
  });
  return counter;
}

test("a build deployed meanwhile: the next step reloads onto it once, signed in and in the chosen language", async ({
  page,
}) => {
  await signIn(page, DEMO.aung);
  await page.getByRole("tab", { name: "Profile" }).click();
  await page.getByRole("button", { name: /^Language/ }).click();
  await page.getByRole("radio", { name: /Myanmar/ }).click();
  await page.getByRole("tab", { name: "ပင်မ" }).click();

  const deploy = await deployNewBuild(page);
  const reloads = countReloads(page, () => deploy.lift());
  await page.getByRole("button", { name: "Mobile Legends", exact: true }).click();
  await expect.poll(() => reloads.count).toBe(1);
  await expect(page.getByText("သင့်ပိုက်ဆံအိတ်").first()).toBeVisible();
  await page.getByRole("button", { name: "Mobile Legends", exact: true }).click();
  await expect(page.locator('.tk-layer[data-route="/mobile-legend"] h1')).toBeVisible();
  expect(reloads.count).toBe(1);
});

test("a page that keeps getting the old build reloads once, never in a loop", async ({ page }) => {
  await openApp(page);
  await deployNewBuild(page);
  const reloads = countReloads(page);
  await page.getByRole("button", { name: "Mobile Legends", exact: true }).click();
  await expect.poll(() => reloads.count).toBe(1);
  // The reload got the old build again (held by the browser): the store still cannot open, and the
  // app says so in its screen instead of reloading again.
  await expect(homeTab(page)).toBeVisible();
  await page.getByRole("button", { name: "Mobile Legends", exact: true }).click();
  const failed = page.locator('.tk-layer[data-route="/mobile-legend"]');
  await expect(failed.getByRole("button", { name: "Retry" })).toBeVisible();
  await page.waitForTimeout(2000);
  expect(reloads.count).toBe(1);
});

test("a screen that throws fails alone, reported as a non-fatal framework error", async ({ page, shop }) => {
  // The store's screen module is replaced by one whose screen throws while it draws.
  await page.route(/\/assets\/mobile_legend_page-[^/]+\.js$/, (route) =>
    route.fulfill({
      contentType: "text/javascript",
      body: 'function Broken() { throw new Error("Injected render fault"); }\nexport { Broken as MobileLegendPage, Broken as default };',
    }),
  );
  await openApp(page);
  await page.getByRole("button", { name: "Mobile Legends", exact: true }).click();
  const failed = page.locator('.tk-layer[data-route="/mobile-legend"]');
  await expect(failed.getByText("Error", { exact: true })).toBeVisible();
  // Only this entry failed: nothing over the whole app.
  await expect(page.locator(".zs-failed")).toHaveCount(1);
  await expect
    .poll(() => shop.shop.ctx.db.all("SELECT message, fatal, kind FROM crash_reports"))
    .toEqual([{ message: expect.stringContaining("Injected render fault"), fatal: 0, kind: "framework" }]);

  await failed.getByRole("button", { name: "Back" }).click();
  await expect(homeTab(page)).toBeVisible();
  await page.getByRole("button", { name: "Magic Chess Go Go", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Magic Chess Diamond" })).toBeVisible();
});
