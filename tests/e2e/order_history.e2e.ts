/*
 * Checks the order history against orders written directly into the database, which gives the
 * tests fixed titles, times, currencies and statuses to expect. The seeding comes before sign-in
 * because the three lists are fetched right after it, not when their tab is opened. A log of the
 * page's history requests then shows when the app fetches: once per list, once more for page 2,
 * and once after a pull from the top. The second test seeds nothing and covers a signed-out
 * customer, a failing list and an empty one.
 */
import { statement } from "../../server/db";
import { scrollStill, shot } from "./settle";
import { DEMO, expect, type RunningShop, signIn, test } from "./shop";

/** Past orders of the demo customer, written straight into the shop's tables. */
async function seedOrders(shop: RunningShop) {
  const db = shop.shop.ctx.db;
  const user = ((await db.one("SELECT id FROM users WHERE email = ?", DEMO.aung.email)) as { id: number }).id;
  // Takes the lowest package id of a game, so the orders point at a real package without fixing
  // its number here.
  const pkg = async (game: string) =>
    (
      (await db.one("SELECT id FROM game_packages WHERE game = ? ORDER BY id LIMIT 1", game)) as {
        id: number;
      }
    ).id;
  const game = statement(
    db,
    `INSERT INTO game_orders (user_id, game, package_id, title, icon, region, region_color, quantity, bonus, price_mmk,
       price_thb, currency, account_id, zone_id, account_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const base = Date.parse("2026-12-01T04:00:00Z");
  // Twenty-five orders make one full page of 20 and a second of 5. The conditions vary the rows:
  // order 25 has no region, every third has a bonus and every fourth is paid in baht. Order 25 is
  // the newest, at base plus 25 hours, and as 25 divides by neither 3 nor 4 it has no bonus and is
  // in kyat.
  for (let i = 1; i <= 25; i++) {
    await game.run(
      user,
      "ml",
      await pkg("ml"),
      `${i * 10} Diamonds`,
      "/assets/image/mobile_legend.png",
      i === 25 ? null : "MM",
      i === 25 ? null : "#FF9800",
      i * 10,
      i % 3 === 0 ? 5 : null,
      12500,
      100,
      i % 4 === 0 ? "thb" : "mmk",
      `1000${i}`,
      "2001",
      `Player${i}`,
      new Date(base + i * 3600_000).toISOString(),
    );
  }
  await game.run(
    user,
    "mc",
    await pkg("mc"),
    "Weekly Pass",
    "/assets/image/magic_chess.png",
    null,
    null,
    null,
    null,
    6500,
    55,
    "mmk",
    "55501",
    "3001",
    "Chess Fan",
    new Date(base).toISOString(),
  );
  const product = (await db.one(
    "SELECT id, price_mmk, price_thb FROM digital_products ORDER BY id LIMIT 1",
  )) as {
    id: number;
    price_mmk: number;
    price_thb: number;
  };
  const digital = statement(
    db,
    `INSERT INTO digital_purchases (order_id, user_id, product_id, email, price_mmk, price_thb, currency, balance_before,
       balance_after, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Each status is one minute newer than the one before, so the list shows them in reverse, with
  // the null status on top. The pending one, at index 1, is the one paid in baht.
  for (const [i, status] of ["APPROVED", "pending", "rejected", null].entries()) {
    await digital.run(
      `DS0000${i}`,
      user,
      product.id,
      DEMO.aung.email,
      product.price_mmk,
      product.price_thb,
      i === 1 ? "thb" : "mmk",
      100000,
      85000,
      status,
      new Date(base + i * 60_000).toISOString(),
    );
  }
}

test("the three order lists fill after sign-in, page on scrolling and open their details", async ({
  page,
  shop,
}) => {
  await seedOrders(shop);
  const requests: string[] = [];
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith("purchase-history"))
      requests.push(`${url.pathname.replace("/api/v2/", "")} ${url.searchParams.get("page")}`);
  });
  await signIn(page, DEMO.aung);
  // The three lists are requested without the history tab having been opened.
  await expect.poll(() => requests.length).toBe(3);
  // The requests may go out in a varying order, so they are sorted before comparing.
  expect(requests.sort()).toEqual([
    "digital-products/purchase-history 1",
    "magic-chess/purchase-history 1",
    "mobile-legends/purchase-history 1",
  ]);

  await page.getByRole("tab", { name: "Order History" }).click();
  await expect(page.getByRole("tab", { name: "Mobile Legends", selected: true })).toBeVisible();
  const ml = page.getByRole("list", { name: "Mobile Legends" });
  await expect(ml.getByRole("listitem")).toHaveCount(20);
  // Opening the tab shows what was already fetched and asks for nothing new.
  expect(requests).toHaveLength(3);
  await shot(page, "orders-ml");

  // The newest order first, with grouping on the tile and without in the sheet.
  const newest = ml.getByRole("button").first();
  await expect(newest).toContainText("250 Diamonds");
  await expect(newest).toContainText("-12,500 Ks");
  await expect(newest.locator(".zs-region-badge")).toHaveCount(0);
  await newest.click();
  const sheet = page.getByRole("dialog", { name: "250 Diamonds" });
  // The sheet writes the amount without a thousands separator, hence the exact match on -12500.
  await expect(sheet.getByText("-12500 Ks", { exact: true })).toBeVisible();
  await expect(sheet.getByText("Player25")).toBeVisible();
  await expect(sheet.getByText("Quantity")).toBeVisible();
  await expect(sheet.getByText("Bonus")).toHaveCount(0);
  await shot(page, "orders-ml-sheet");
  await page.keyboard.press("Escape");
  // The second tile is order 24, which was given the region MM.
  await expect(ml.getByRole("button").nth(1).locator(".zs-region-badge")).toHaveText("MM");

  const scroller = page.getByRole("region", { name: "Mobile Legends" });
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(ml.getByRole("listitem")).toHaveCount(25);
  // Going up and down again at the end of a fully loaded list must not request a page 3 or repeat
  // page 2.
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await scrollStill(scroller);
  expect(requests.filter((r) => r.startsWith("mobile-legends"))).toEqual([
    "mobile-legends/purchase-history 1",
    "mobile-legends/purchase-history 2",
  ]);

  // Pulling down from the top reloads the first page once.
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  const box = (await scroller.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  // The drag covers 140 pixels in eight moves, so the page sees a gradual pull and not one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 180, { steps: 8 });
  await page.mouse.up();
  await expect.poll(() => requests.filter((r) => r === "mobile-legends/purchase-history 1").length).toBe(2);
  // The reload replaces the list, so the 25 rows fall back to the 20 of page 1.
  await expect(ml.getByRole("listitem")).toHaveCount(20);
  // The drag began and ended over the tiles and must not count as a tap that opens an order.
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await page.getByRole("tab", { name: "Magic Chess Go Go" }).click();
  await expect(page.getByRole("list", { name: "Magic Chess Go Go" }).getByRole("button")).toHaveText([
    /Weekly Pass.*-6,500 Ks/,
  ]);
  await shot(page, "orders-mc");

  await page.getByRole("tab", { name: "Digital Shop" }).click();
  const chips = page.getByRole("list", { name: "Digital Shop" }).locator(".zs-status-chip");
  // Newest first: null gives an empty chip, then rejected, pending and APPROVED, whose stored
  // upper case is shown as Approved.
  await expect(chips).toHaveText(["", "Rejected", "Pending", "Approved"]);
  const colours = await chips.evaluateAll((els) => els.map((el) => getComputedStyle(el).color));
  expect(colours[3]).toBe("rgb(23, 235, 30)");
  expect(colours[2]).toBe("rgb(43, 255, 24)");
  await expect(page.getByRole("list", { name: "Digital Shop" }).getByRole("button").nth(2)).toContainText(
    " ฿",
  );
  await shot(page, "orders-digital");
});

test("a failed list shows Error in place of the list, and a guest sees the login placeholder", async ({
  page,
  shop,
}) => {
  await page.goto("/");
  await page.getByRole("tab", { name: "Order History" }).click();
  await expect(page.getByRole("button", { name: "Login?" }).last()).toBeVisible();

  // Set before signing in, because that is when the lists are fetched.
  await shop.admin("POST", "faults", { path: "magic-chess/purchase-history", kind: "status", status: 500 });
  await signIn(page, DEMO.aung);
  await page.getByRole("tab", { name: "Order History" }).click();
  await page.getByRole("tab", { name: "Magic Chess Go Go" }).click();
  await expect(page.getByRole("tabpanel").getByText("Error", { exact: true })).toBeVisible();
  await page.getByRole("tab", { name: "Digital Shop" }).click();
  // The failure stays with its own list: Digital Shop still answers, and is empty because this
  // test seeds no orders.
  await expect(page.getByText("No Data").last()).toBeVisible();
});
