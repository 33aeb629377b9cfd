/*
 * Drives the home screen through a real browser: banners, store shortcuts, wallet cards, menu,
 * back navigation and pull to refresh. A test takes its page from the shared fixture, enters
 * through openApp or signIn, and then asserts on roles and visible text. Tests that need other
 * shop data change it through shop.admin, either before opening the app, so that the first load
 * sees it, or afterwards, so that only a refresh can bring it in. Swipes and pulls are sent as raw
 * touch events over a DevTools session, which ties those tests to Chromium.
 */
import type { Page } from "@playwright/test";
import { DEMO, expect, openApp, signIn, test } from "./shop";

/**
 * A locator is looked up again at each use, so the same call reads the cards afresh after a
 * refresh.
 */
const wallets = (page: Page) => page.getByRole("region", { name: "Your Wallet" }).getByRole("listitem");

test.describe("home", () => {
  test("the notice line, the banners and the store shortcuts", async ({ page }) => {
    await openApp(page);
    await expect(page.getByText(/^Welcome to Zentri The Shop!/).first()).toBeAttached();
    const banners = page.getByRole("region", { name: "Banners" });
    // One banner shows at a time; the others wait, hidden, in the carousel.
    await expect(banners.getByRole("group")).toHaveCount(1);
    // Two of the three banners have links; the one without is no control at all.
    for (const [name, controls] of [
      ["1 / 3", 1],
      ["2 / 3", 0],
      ["3 / 3", 1],
    ] as const) {
      // Hidden slides are outside the accessibility tree, so includeHidden is needed here and for
      // the buttons within; last() leaves a single match should a name occur twice.
      const slide = banners.getByRole("group", { name, includeHidden: true }).last();
      await expect(slide.getByRole("button", { includeHidden: true })).toHaveCount(controls);
    }
    // A swipe moves on to the next banner.
    const box = await banners.boundingBox();
    // boundingBox gives null for an element that is not visible, and the swipe needs its y.
    if (!box) throw new Error("no banners");
    const touch = await page.context().newCDPSession(page);
    const y = box.y + 50;
    await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 300, y }] });
    // Eighteen moves from 290 down to 120, so the finger travels 180 px to the left in small steps
    // rather than one jump.
    for (let x = 290; x >= 120; x -= 10) {
      await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    }
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect(banners.getByRole("group")).toHaveAccessibleName("2 / 3");
    for (const store of ["Mobile Legends", "Magic Chess Go Go", "Digital Shop", "Outline VPN", "V2Box VPN"]) {
      await expect(page.getByRole("button", { name: store, exact: true })).toBeVisible();
    }
  });

  test("the banners' place is kept while they load: the shortcuts do not move when they arrive", async ({
    page,
  }) => {
    // The promise's executor runs at once, so answer is already the real resolver when the route
    // is set up; the empty function only satisfies the compiler.
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // Must be registered before openApp, or the banners request would go through unheld.
    await page.route("**/api/v2/banners", async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page);
    const shortcut = page.getByRole("button", { name: "Mobile Legends", exact: true });
    await expect(shortcut).toBeVisible();
    const before = await shortcut.boundingBox();
    answer();
    await expect(page.getByRole("region", { name: "Banners" }).getByRole("group")).toHaveCount(1);
    // Every banner's picture is drawn at 3:1 in the reserved place, whether or not it has loaded.
    await page.waitForLoadState("networkidle");
    // Compares x, y, width and height exactly, so a shift of even one pixel fails.
    expect(await shortcut.boundingBox()).toEqual(before);
  });

  test("without banners there is no empty carousel, and without VPNs no VPN shortcuts", async ({
    page,
    shop,
  }) => {
    await shop.admin("POST", "banners/clear");
    await shop.admin("POST", "settings", { is_show_vpn: false });
    await openApp(page);
    // Waiting for a shortcut first matters: the zero counts below would pass at once on a page
    // that has not rendered yet.
    await expect(page.getByRole("button", { name: "Digital Shop", exact: true })).toBeVisible();
    await expect(page.getByRole("region", { name: "Banners" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Outline VPN", exact: true })).toHaveCount(0);
    await page.getByRole("button", { name: "Menu" }).click();
    await expect(
      page.getByRole("dialog", { name: "Menu" }).getByRole("button", { name: /keys/ }),
    ).toHaveCount(0);
  });

  test("the wallet cards follow the default currency and open the top-up in their currency", async ({
    page,
  }) => {
    await signIn(page, DEMO.nok);
    await expect(wallets(page).nth(0)).toContainText("5,000 ฿");
    await expect(wallets(page).nth(1)).toContainText("60,000 Ks");
    await wallets(page).nth(0).getByRole("button", { name: /Topup/ }).click();
    await expect(page.locator('[data-route="/topup"]')).toBeVisible();
  });

  test("the history tiles and the menu switch tabs; back returns to home, then leaves", async ({ page }) => {
    // Puts a known entry under the app in the history, which the last goBack of this test lands
    // on.
    await page.goto("about:blank");
    await signIn(page, DEMO.aung);
    await page.getByRole("button", { name: /Topup History/ }).click();
    await expect(page.getByRole("tab", { name: "Topup History" })).toHaveAttribute("aria-selected", "true");

    await page.getByRole("tab", { name: "Home" }).click();
    await page.getByRole("button", { name: "Menu" }).click();
    const menu = page.getByRole("dialog", { name: "Menu" });
    for (const entry of ["Create Gift Code", "Favorite Items", "Update Profile", "Change Password"]) {
      await expect(menu.getByRole("button", { name: entry })).toBeVisible();
    }
    await menu.getByRole("button", { name: "Order History" }).click();
    await expect(menu).toHaveCount(0);
    await expect(page.getByRole("tab", { name: "Order History" })).toHaveAttribute("aria-selected", "true");

    await page.getByRole("tab", { name: "Articles" }).click();
    // One step back from Articles gives Home, not Order History, which was open before it:
    // switching tabs does not pile up history.
    await page.goBack();
    await expect(page.getByRole("tab", { name: "Home" })).toHaveAttribute("aria-selected", "true");
    // The system back closes the menu before anything else.
    await page.getByRole("button", { name: "Menu" }).click();
    await page.goBack();
    await expect(menu).toHaveCount(0);
    await expect(page.getByRole("tab", { name: "Home" })).toBeVisible();
    // On home, back leaves the app.
    await page.goBack();
    await expect(page).toHaveURL("about:blank");
  });

  test("pull to refresh reloads the profile and the banners", async ({ page, shop }) => {
    await signIn(page, DEMO.low);
    await expect(wallets(page).first()).toContainText("300 Ks");
    // The page already shows 300 Ks, so 4,500 can only appear if the pull fetches the profile
    // again.
    await shop.admin("POST", "balance", { email: DEMO.low.email, mmk: 4500 });
    await shop.admin("POST", "banners/clear");
    // A finger pulls the list down from its top.
    const touch = await page.context().newCDPSession(page);
    const at = (y: number) => [{ x: 195, y }];
    await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(120) });
    // Thirty moves carry the finger from 120 to 420, a pull of 300 px.
    for (let y = 130; y <= 420; y += 10) {
      await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(y) });
    }
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect(wallets(page).first()).toContainText("4,500 Ks");
    await expect(page.getByRole("region", { name: "Banners" })).toHaveCount(0);
  });
});
