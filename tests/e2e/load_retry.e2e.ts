/*
 * Checks recovery from failed loads on a table of screens, plus one case where the connection
 * itself drops. For an entry in the table, a one-time server error is planted on its API path, the
 * screen is opened, and Retry must replace the error with the loaded content. The offline case
 * uses no planted fault and never taps Retry. Adding a screen means adding an entry to the table;
 * the loop turns it into a test.
 */
import type { Page } from "@playwright/test";
import { back, openFromDrawer, openStore, tiles, top } from "./fault_screens";
import { DEMO, expect, openApp, type RunningShop, signIn, test } from "./shop";

/**
 * A load that fails leaves "Error" with a "Retry" under it: a tap on it loads again, and so does the
 * connection coming back, so no screen stays on "Error" once the shop answers again.
 */

interface Screen {
  name: string;
  /**
   * The API path whose next answer is made to fail; it has to be one this screen's own load
   * requests, or no error appears.
   */
  path: string;
  /**
   * Must not wait for the content, since the load it starts is expected to fail.
   */
  open(page: Page): Promise<void>;
  /** What the screen shows once it loaded. */
  loaded(page: Page): ReturnType<Page["getByText"]>;
}

const SCREENS: Screen[] = [
  {
    name: "Mobile Legends store",
    path: "mobile-legends",
    open: async (page) => {
      await openApp(page);
      await openStore(page, "Mobile Legends");
    },
    // Anchored at the start only, because the button's name may go on after the product.
    loaded: (page) => page.getByRole("button", { name: /^78 Diamonds/ }),
  },
  {
    name: "Magic Chess store",
    path: "magic-chess",
    open: async (page) => {
      await openApp(page);
      await openStore(page, "Magic Chess Go Go");
    },
    loaded: (page) => page.getByRole("button", { name: /^Weekly Chess Pass/ }),
  },
  {
    name: "Digital Shop grid",
    path: "digital-products",
    open: async (page) => {
      await openApp(page);
      await page.getByRole("button", { name: "Digital Shop" }).first().click();
    },
    loaded: (page) => tiles(page).first(),
  },
  {
    name: "Articles tab",
    path: "articles",
    open: async (page) => {
      await openApp(page);
      await page.getByRole("tab", { name: "Articles" }).click();
    },
    loaded: (page) => page.getByRole("tabpanel").getByRole("article").first(),
  },
  {
    name: "Gift Code item code",
    path: "mobile-legends",
    open: async (page) => {
      // This screen is reached through the drawer after signing in, where the others need only
      // openApp.
      await signIn(page, DEMO.aung);
      await openFromDrawer(page, "Create Gift Code", "Gift Code");
      await page.getByRole("radio", { name: "Mobile Legends Gift Code" }).click();
    },
    loaded: (page) => page.getByRole("list", { name: "Select packages" }).getByRole("checkbox").first(),
  },
];

/**
 * With times at 1 the first load gets the 500 and the one after Retry gets through.
 */
const failNext = (shop: RunningShop, path: string) =>
  shop.admin("POST", "faults", { path, kind: "status", status: 500, times: 1 });

for (const screen of SCREENS) {
  test(`${screen.name}: a failed load shows Error and Retry, and Retry loads it`, async ({ page, shop }) => {
    // Planted before the screen opens, as the load starts with it.
    await failNext(shop, screen.path);
    await screen.open(page);
    const layer = top(page);
    await expect(layer.getByText("Error", { exact: true })).toBeVisible();
    await expect(screen.loaded(page)).toHaveCount(0);
    await layer.getByRole("button", { name: "Retry" }).click();
    await expect(screen.loaded(page)).toBeVisible();
    await expect(layer.getByText("Error", { exact: true })).toHaveCount(0);
  });
}

test("a store that failed offline loads by itself when the connection returns", async ({ page, context }) => {
  await openApp(page);
  // The store's code is loaded once first: this is about its data, not its chunk.
  await openStore(page, "Mobile Legends");
  await expect(page.getByRole("button", { name: /^78 Diamonds/ })).toBeVisible();
  // The shortcut tapped next is on home, so the store has to be left while still online.
  await back(page);
  await context.setOffline(true);
  await page.getByRole("button", { name: "Mobile Legends", exact: true }).click();
  // Relies on a reopened store fetching again: the packages seen a moment ago do not stand in for
  // the failed load.
  await expect(top(page).getByText("Error", { exact: true })).toBeVisible();
  await expect(top(page).getByRole("button", { name: "Retry" })).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByRole("button", { name: /^78 Diamonds/ })).toBeVisible();
});
