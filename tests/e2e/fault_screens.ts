import type { Locator, Page } from "@playwright/test";
import { generateGiftCode } from "../../server/modules/gift_codes";
import { DEMO, expect, type RunningShop } from "./shop";
import { slipPicture } from "./slip";

/** The screens the fault suite drives, brought to the moment before the operation under test. */

/** The list's own "Error", in place of the list. */
export const errorText = (scope: Page | Locator) => scope.getByText("Error", { exact: true });

export const top = (page: Page) => page.locator(".tk-nav > .tk-layer:not([inert])").last();
export const purchaseSheet = (page: Page) => page.getByRole("dialog", { name: "Purchase Item" });

export async function openStore(page: Page, card: "Mobile Legends" | "Magic Chess Go Go") {
  await page.getByRole("button", { name: card, exact: true }).click();
  const title = card === "Mobile Legends" ? "Mobile Legends Diamond" : "Magic Chess Diamond";
  await expect(page.getByRole("heading", { name: title })).toBeVisible();
}

/** A package chosen, the sheet open and the account confirmed. */
export async function readyToBuy(page: Page, game: "ml" | "mc") {
  await openStore(page, game === "ml" ? "Mobile Legends" : "Magic Chess Go Go");
  await page.getByRole("button", { name: game === "ml" ? /^78 Diamonds/ : /^Weekly Chess Pass/ }).click();
  await page.getByRole("button", { name: "Buy Diamond" }).click();
  const sheet = purchaseSheet(page);
  await sheet.getByLabel("Account ID", { exact: true }).fill(game === "ml" ? "123456789" : "700100200");
  await sheet.getByLabel("Zone ID", { exact: true }).fill(game === "ml" ? "4567" : "3001");
  await expect(
    sheet.getByText(game === "ml" ? "Account name : ZentriHero (Brazil)" : "Account name : ChessMaster"),
  ).toBeVisible();
}

export const userId = async (shop: RunningShop, email: string) =>
  ((await shop.shop.ctx.db.one("SELECT id FROM users WHERE email = ?", email)) as { id: number }).id;

export async function openFromDrawer(page: Page, entry: string, title: string) {
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("button", { name: entry }).click();
  await expect(page.getByRole("heading", { name: title, exact: true })).toBeVisible();
}

/** From the drawer to the "Buy Gift Code" sheet of a 5,000 Ks balance code; returns the sheet. */
export async function balanceGiftCodeSheet(page: Page): Promise<Locator> {
  await openFromDrawer(page, "Create Gift Code", "Gift Code");
  await page.getByRole("radio", { name: "Topup Gift Code" }).click();
  await page.getByRole("button", { name: "5,000 ks" }).click();
  await page.getByRole("button", { name: "Buy Gift Code" }).click();
  return page.getByRole("dialog", { name: "Buy Gift Code" });
}

/** Taps "Back" on the screen on top and waits until that screen has gone. */
export async function back(page: Page): Promise<void> {
  const layer = await top(page).elementHandle();
  await top(page).getByRole("button", { name: "Back" }).click();
  await expect.poll(() => layer?.evaluate((el) => !el.isConnected || (el as HTMLElement).inert)).toBe(true);
}

/**
 * From home: 5,000 Ks by KBZ Pay, six digits and a slip (the test picture unless one is given),
 * ready to confirm.
 */
export async function readyToTopUp(page: Page, slip?: { buffer: Buffer; mimeType: string }) {
  await page.getByRole("button", { name: "Topup Ks" }).click();
  await page.getByRole("button", { name: "5,000 ks" }).click();
  await page.getByRole("radio", { name: "KBZ Pay" }).click();
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByLabel("Enter 6 digits").fill("123456");
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Pick Image" }).click();
  await page
    .getByRole("dialog", { name: "Upload Payment Slip" })
    .getByRole("button", { name: "Gallery" })
    .click();
  await (await chooser).setFiles(
    slip
      ? { name: "slip", ...slip }
      : { name: "slip.png", mimeType: "image/png", buffer: await slipPicture(page) },
  );
  await expect(page.getByRole("img", { name: "Payment transaction screenshot" })).toBeVisible();
}

export const wishlistTiles = (page: Page) =>
  page.locator('[data-route="/wishlist"]:not([inert]) .zs-item-card');
/** The heart of "Outline Key 3 Months" on the shop's grid. */
export const shopHeart = (page: Page) =>
  page
    .locator('[data-route="/shop"]:not([inert]) .zs-item-card')
    .filter({ has: page.getByRole("button", { name: "Outline Key 3 Months", exact: true }) })
    .getByRole("button", { name: "Favorite" });
export const tiles = (page: Page) => page.locator("section.tk-page:not([inert]) .zs-item-card");

export async function openProduct(page: Page, name: string) {
  await page.getByRole("button", { name: "Digital Shop" }).first().click();
  await tiles(page)
    .filter({ has: page.getByRole("button", { name, exact: true }) })
    .getByRole("button", { name, exact: true })
    .click();
  await expect(page.getByRole("heading", { name: "Detail" })).toBeVisible();
}

/** Codes mailed to the address so far, newest first. */
export async function mailed(shop: RunningShop, to: string): Promise<string[]> {
  const { messages } = await shop.admin<{ messages: { body: string }[] }>(
    "GET",
    `outbox?to=${encodeURIComponent(to)}`,
  );
  return messages.map((m) => /\b(\d{6})\b/.exec(m.body)?.[1] ?? "");
}

/** A verified delivery address for the customer, as if verified earlier. */
export async function verifiedAddress(shop: RunningShop, email: string, address: string) {
  await shop.shop.ctx.db.run(
    "INSERT INTO user_emails (user_id, email, verified_at) VALUES (?, ?, ?)",
    await userId(shop, email),
    address,
    "2026-12-01",
  );
}

/** One order of each kind for the customer, so every order list has a row to show. */
export async function seedOrders(shop: RunningShop, email: string) {
  const db = shop.shop.ctx.db;
  const user = await userId(shop, email);
  for (const game of ["ml", "mc"]) {
    const pkg = (await db.one("SELECT id FROM game_packages WHERE game = ? ORDER BY id LIMIT 1", game)) as {
      id: number;
    };
    await db.run(
      `INSERT INTO game_orders (user_id, game, package_id, title, icon, region, region_color, quantity, bonus, price_mmk,
         price_thb, currency, account_id, zone_id, account_name, created_at)
       VALUES (?, ?, ?, ?, ?, NULL, NULL, NULL, NULL, 5000, 40, 'mmk', '1001', '2001', ?, ?)`,
      user,
      game,
      pkg.id,
      `Seeded ${game} order`,
      "/assets/image/mobile_legend.png",
      "Player",
      new Date().toISOString(),
    );
  }
  const product = (await db.one(
    "SELECT id, price_mmk, price_thb FROM digital_products ORDER BY id LIMIT 1",
  )) as {
    id: number;
    price_mmk: number;
    price_thb: number;
  };
  await db.run(
    `INSERT INTO digital_purchases (order_id, user_id, product_id, email, price_mmk, price_thb, currency, balance_before,
       balance_after, status, created_at) VALUES ('DS00001', ?, ?, ?, ?, ?, 'mmk', 100000, 85000, 'APPROVED', ?)`,
    user,
    product.id,
    email,
    product.price_mmk,
    product.price_thb,
    new Date().toISOString(),
  );
}

/** A fresh balance code from another customer, not yet redeemed. */
export const freshCode = async (shop: RunningShop) =>
  (
    await generateGiftCode(shop.shop.ctx, await userId(shop, DEMO.nok.email), {
      type: "balance",
      currency: "mmk",
      balance: 1000,
    })
  ).code;
