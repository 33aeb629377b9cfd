/*
 * Walks the digital shop as a guest and as a customer: category filter, detail screen, paging, a
 * failed page, the VPN shortcut and the wishlist. Products are found through `tiles` and `tile`,
 * which look only inside a page that is not inert, so a screen lying under another does not add to
 * the counts. Several tests also record API requests and compare them in order, so an extra or
 * repeated call can fail a test whose screen looks right. The tile counts rest on the demo data of
 * the fresh shop each test gets.
 */
import type { Page } from "@playwright/test";
import { scrollStill, shot } from "./settle";
import { DEMO, expect, openApp, signIn, test } from "./shop";

/** The product tiles of the grid on screen. */
const tiles = (page: Page) => page.locator("section.tk-page:not([inert]) .zs-item-card");
/**
 * The tile is picked by a button with exactly this name, so a longer name that contains it does
 * not match. Locators are looked up anew at each use, so one kept in a constant still works after
 * moving between screens.
 */
const tile = (page: Page, name: string) =>
  tiles(page).filter({ has: page.getByRole("button", { name, exact: true }) });

test("a guest browses by category, opens a product and is sent to the login to buy or keep it", async ({
  page,
  shop,
}) => {
  const requests: string[] = [];
  page.on("request", (r) => {
    const url = new URL(r.url());
    // The prefix match also takes in addresses below the product list. The query is kept, since
    // page and category are what the assertions compare.
    if (url.pathname.startsWith("/api/v2/digital-products") || url.pathname === "/api/v2/categories")
      requests.push(`${url.pathname.replace("/api/v2/", "")}${url.search}`);
  });
  await openApp(page);
  await page.getByRole("button", { name: "Digital Shop" }).first().click();
  await expect(page.getByRole("heading", { name: "Digital Shop" })).toBeVisible();
  await expect(page.getByRole("button", { name: "All", pressed: true })).toBeVisible();
  await expect(tiles(page)).toHaveCount(20);
  // An exact comparison: opening the shop asks for the categories once and the first page once,
  // with no second fetch.
  expect(requests).toEqual(["categories", "digital-products?page=1&per_page=20"]);
  await shot(page, "shop");

  // Choosing a category empties the grid to the spinner until its first page arrives.
  await shop.admin("POST", "faults", { path: "digital-products", kind: "delay", ms: 800, times: 1 });
  // The delay has to be armed before this click. Its 800 ms keep the spinner and the empty grid on
  // screen long enough to be checked, and `times: 1` leaves later lists at full speed.
  await page.getByRole("button", { name: "V2Box VPN" }).click();
  await expect(page.getByRole("status", { name: "Loading" })).toBeVisible();
  // Zero and then four: the old 20 tiles must be gone before the category's own arrive, so
  // products of the wrong category never stand under the chosen chip.
  await expect(tiles(page)).toHaveCount(0);
  await expect(tiles(page)).toHaveCount(4);
  await expect(page.getByRole("button", { name: "V2Box VPN", pressed: true })).toBeVisible();
  // The category's id is taken from the request instead of being written into the test; the whole
  // query is kept for the comparison after returning to All.
  const categoryQuery = requests.at(-1) ?? "";
  expect(categoryQuery).toMatch(/^digital-products\?page=1&per_page=20&category_id=\d+$/);
  await page.getByRole("button", { name: "V2Box VPN" }).click();
  await page.getByRole("button", { name: "All" }).click();
  await expect(tiles(page)).toHaveCount(20);
  // The list for All is requested again from page 1 rather than drawn from the first answer.
  // Looking only at the last two entries leaves open whether the second press on the chosen chip
  // repeated its query.
  expect(requests.slice(-2)).toEqual([categoryQuery, "digital-products?page=1&per_page=20"]);

  // A sold-out product with a discount: badge on the detail screen, not on the tile.
  await page.getByRole("button", { name: "V2Box VPN" }).click();
  const soldOut = tile(page, "V2Box 12 Months");
  await expect(soldOut.getByText("Sold Out")).toBeVisible();
  await expect(soldOut.getByText("-25%")).toHaveCount(0);
  await expect(soldOut.getByText("108,000 ks")).toBeVisible();
  await soldOut.getByRole("button", { name: "V2Box 12 Months" }).click();
  await expect(page.getByRole("heading", { name: "Detail" })).toBeVisible();
  await expect(page.getByText("-25%")).toBeVisible();
  // `exact` also fixes the letter case, "Ks" here, while the looser match on the tile ignores
  // case.
  await expect(page.getByText("108,000 Ks", { exact: true })).toBeVisible();
  await expect(page.getByText("Out of stock")).toBeVisible();
  await expect(page.getByRole("button", { name: "Sold Out" })).toBeDisabled();
  await page.getByRole("button", { name: "Back" }).click();

  await tile(page, "V2Box Family 1 Month").getByRole("button", { name: "V2Box Family 1 Month" }).click();
  await expect(page.getByText("Instock: 5")).toBeVisible();
  await expect(page.getByRole("link", { name: "support@zentri.shop" })).toBeVisible();
  await shot(page, "detail");
  await page.getByRole("button", { name: "Picture 2" }).click();
  await expect(page.getByRole("dialog", { name: "Pictures" })).toBeVisible();
  await page.getByRole("button", { name: "Close" }).click();
  await expect(page.getByRole("dialog", { name: "Pictures" })).toHaveCount(0);

  // The category chip opens that category's own screen.
  await page.getByRole("button", { name: "V2Box VPN" }).click();
  await expect(page.getByRole("heading", { name: "V2Box VPN" })).toBeVisible();
  await expect(tiles(page)).toHaveCount(4);
  await shot(page, "category");

  // A guest's heart leads to the login instead of marking the tile. Going back in the browser's
  // history must return to the category screen, because the next step looks for the same tile
  // there.
  await tile(page, "V2Box 1 Month").getByRole("button", { name: "Favorite" }).click();
  await expect(page.getByRole("button", { name: "Login", exact: true })).toBeVisible();
  await page.goBack();
  await tile(page, "V2Box 1 Month").getByRole("button", { name: "V2Box 1 Month" }).click();
  await page.getByRole("button", { name: "Buy Now" }).click();
  await expect(page.getByRole("button", { name: "Login", exact: true })).toBeVisible();
});

test("the category chips sit whole in their strip, the chosen one drawn as high as the others", async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole("button", { name: "Digital Shop" }).first().click();
  const strip = page.getByRole("group", { name: "Categories" });
  const all = strip.getByRole("button", { name: "All", pressed: true });
  await expect(all).toBeVisible();
  const [outer, chip] = [await strip.boundingBox(), await all.boundingBox()];
  // The chip's top and bottom must both lie within the strip: with a strip from 100 to 148, a chip
  // from 104 to 144 passes and one from 98 to 138 does not. A missing box makes the expression
  // something other than true, so it fails as well.
  expect(outer && chip && chip.y >= outer.y && chip.y + chip.height <= outer.y + outer.height).toBe(true);
  // With `padding-box` a background stops at the inner edge of the border. Comparing two chips
  // shows that the chosen one's fill does not spread under its border and make it look taller than
  // its neighbour.
  const clips = await strip
    .getByRole("button")
    .evaluateAll((chips) => chips.slice(0, 2).map((c) => getComputedStyle(c).backgroundClip));
  expect(clips).toEqual(["padding-box", "padding-box"]);
});

test("the shop's grid pages on scrolling and a stock of 0 that is not sold out reads 1", async ({ page }) => {
  const pages: string[] = [];
  page.on("request", (r) => {
    const url = new URL(r.url());
    // The path is compared whole, so detail and wishlist calls stay out of the list of pages.
    if (url.pathname === "/api/v2/digital-products") pages.push(url.searchParams.get("page") ?? "");
  });
  await openApp(page);
  await page.getByRole("button", { name: "Digital Shop" }).first().click();
  await expect(tiles(page)).toHaveCount(20);
  const grid = page.locator("section.tk-page:not([inert]) .tk-refresh");
  // Reaching the bottom loads the second page, whose 3 products bring the 20 to 23.
  await grid.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(tiles(page)).toHaveCount(23);
  await grid.evaluate((el) => el.scrollTo(0, 0));
  await grid.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The second visit to the bottom gets a few unmoved frames in which a further request could
  // start. The list must still be pages 1 and 2, so the short second page was taken as the last.
  await scrollStill(grid);
  expect(pages).toEqual(["1", "2"]);

  await tile(page, "Outline Key 6 Months").getByRole("button", { name: "Outline Key 6 Months" }).click();
  // The count shown is 1 and buying stays possible: being sold out is a state of its own, not
  // something read from a stock of 0.
  await expect(page.getByText("Instock: 1")).toBeVisible();
  await expect(page.getByRole("button", { name: "Buy Now" })).toBeEnabled();
});

test("a failed further page shows Error, and another category loads again", async ({ page, shop }) => {
  await openApp(page);
  await page.getByRole("button", { name: "Digital Shop" }).first().click();
  await expect(tiles(page)).toHaveCount(20);
  // Armed only once the first page is in, so the single failure falls on the second page and not
  // on the opening of the shop.
  await shop.admin("POST", "faults", { path: "digital-products", kind: "status", status: 500, times: 1 });
  const grid = page.locator("section.tk-page:not([inert]) .tk-refresh");
  await grid.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByText("Error", { exact: true })).toBeVisible();
  // The error replaces the 20 tiles already loaded; they do not stay above it.
  await expect(tiles(page)).toHaveCount(0);
  // The one failure is used up by now, so this also shows that the error does not outlive a change
  // of category.
  await page.getByRole("button", { name: "Streaming" }).click();
  await expect(tiles(page)).toHaveCount(5);
});

test("the VPN shortcut opens that VPN's category, and back returns home", async ({ page }) => {
  await openApp(page);
  await page.getByRole("button", { name: "Outline VPN" }).first().click();
  await expect(page.getByRole("heading", { name: "Outline VPN" })).toBeVisible();
  await expect(tiles(page)).toHaveCount(4);
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("button", { name: "V2Box VPN" }).first()).toBeVisible();
});

test("hearts on the tile and on the detail screen follow the wishlist", async ({ page }) => {
  const wishlistCalls: string[] = [];
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (url.pathname.includes("wishlist"))
      wishlistCalls.push(`${r.method()} ${url.pathname.replace("/api/v2/", "")}`);
  });
  await signIn(page, DEMO.aung);
  await page.getByRole("button", { name: "Digital Shop" }).first().click();
  const card = tile(page, "Outline Key 3 Months");
  const cardHeart = card.getByRole("button", { name: "Favorite" });
  await expect(cardHeart).toHaveAttribute("aria-pressed", "false");
  // Signing in and opening the shop may already have read the wishlist. The array is emptied in
  // place because the listener holds on to this same array.
  wishlistCalls.length = 0;
  await cardHeart.click();
  await expect(cardHeart).toHaveAttribute("aria-pressed", "true");
  // Adding is followed by a fresh read of the wishlist. This comparison does not retry, so both
  // requests must have left by the time the heart reads as pressed.
  expect(wishlistCalls).toEqual(["POST digital-products/add-to-wishlist", "GET digital-products/wishlist"]);

  await card.getByRole("button", { name: "Outline Key 3 Months" }).click();
  await expect(page.getByRole("heading", { name: "Detail" })).toBeVisible();
  // The heart is sought in the active page only, since tiles carry a button with the same name.
  const detailHeart = page.locator("section.tk-page:not([inert])").getByRole("button", { name: "Favorite" });
  await expect(detailHeart).toHaveAttribute("aria-pressed", "true");
  await page.getByRole("button", { name: "Back" }).click();

  await page.getByRole("button", { name: "Favorite Items" }).click();
  await expect(page.getByRole("heading", { name: "Favorite Items" })).toBeVisible();
  await expect(tiles(page)).toHaveCount(1);
  await shot(page, "wishlist");
  await tile(page, "Outline Key 3 Months").getByRole("button", { name: "Outline Key 3 Months" }).click();
  await expect(page.getByRole("heading", { name: "Detail" })).toBeVisible();
  wishlistCalls.length = 0;
  await page.locator("section.tk-page:not([inert])").getByRole("button", { name: "Favorite" }).click();
  await expect(
    page.locator("section.tk-page:not([inert])").getByRole("button", { name: "Favorite" }),
  ).toHaveAttribute("aria-pressed", "false");
  // The number in the path is matched by pattern, as the test does not know the product's id. The
  // removal must come first and the new read of the wishlist after it.
  expect(wishlistCalls[0]).toMatch(/^DELETE digital-products\/wishlist\/\d+\/remove$/);
  expect(wishlistCalls[1]).toBe("GET digital-products/wishlist");
  await page.getByRole("button", { name: "Back" }).click();
  // The card leaves the wishlist screen, and the shop's tile is empty again.
  await expect(tiles(page)).toHaveCount(0);
  await expect(page.getByText("No Data")).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  // The first Back returned to the wishlist and the second to the shop, where `cardHeart` finds
  // its tile again. The heart is empty although it was cleared on a detail screen opened from the
  // wishlist.
  await expect(cardHeart).toHaveAttribute("aria-pressed", "false");
});
