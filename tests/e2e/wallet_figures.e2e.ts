/*
 * Walks one signed-in customer through five money moves in a single page session: two game
 * purchases, one product, one gift code bought and one redeemed. After each move
 * homeShowsShopWallet goes back to home, asks the shop's admin API for the same customer's figures
 * and looks for them on both cards. It hands back the kyat balance, which the test passes in as
 * the starting figure of the next move, so the moves form a chain.
 */
import type { Page } from "@playwright/test";
import {
  balanceGiftCodeSheet,
  freshCode,
  openFromDrawer,
  openProduct,
  purchaseSheet,
  readyToBuy,
  verifiedAddress,
} from "./fault_screens";
import { DEMO, expect, type RunningShop, signIn, test } from "./shop";

/**
 * The balances a customer sees are the shop's after every money move, without reopening the app:
 * a stale wallet offers money already spent.
 */

const grouped = (n: number) => n.toLocaleString("en-US");

/**
 * Throws on an unknown email, so a mistyped address fails by name and not later as an undefined
 * wallet.
 */
async function shopWallet(shop: RunningShop, email: string) {
  const { users } = await shop.admin<{
    users: { email: string; balance_mmk: number; balance_thb: number }[];
  }>("GET", "users");
  const user = users.find((u) => u.email === email);
  if (!user) throw new Error(`${email} is not a customer`);
  return user;
}

/** Back from a success screen to home, where both wallet cards must show the shop's figures. */
async function homeShowsShopWallet(page: Page, shop: RunningShop, email: string, before: number) {
  await page.getByRole("button", { name: "Back" }).click();
  const wallet = await shopWallet(shop, email);
  // The move really changed the kyat wallet, so a stale card cannot pass by chance.
  expect(wallet.balance_mmk).not.toBe(before);
  const cards = page.getByRole("region", { name: "Your Wallet" });
  // Without exact, 50,000 Ks would also be found inside a card that still shows 150,000 Ks. The
  // expectation retries until its timeout, so a card may redraw a moment after Back, while the
  // shop's figure is read once.
  await expect(cards.getByText(`${grouped(wallet.balance_mmk)} Ks`, { exact: true })).toBeVisible();
  await expect(cards.getByText(`${grouped(wallet.balance_thb)} ฿`, { exact: true })).toBeVisible();
  return wallet.balance_mmk;
}

test("the home wallet follows every purchase and redemption at once", async ({ page, shop }) => {
  await verifiedAddress(shop, DEMO.aung.email, "aung.keys@zentri.shop");
  await signIn(page, DEMO.aung);
  // Must equal the balance the customer starts with, since the first purchase is judged by its
  // difference from this number; the next line confirms it on screen.
  let kyat = 150_000;
  await expect(page.getByRole("region", { name: "Your Wallet" }).getByText("150,000 Ks")).toBeVisible();

  for (const game of ["ml", "mc"] as const) {
    await readyToBuy(page, game);
    await purchaseSheet(page).getByRole("button", { name: "Buy", exact: true }).click();
    await expect(page.getByRole("heading", { name: "Diamond Purchase Success" })).toBeVisible();
    kyat = await homeShowsShopWallet(page, shop, DEMO.aung.email, kyat);
  }

  await openProduct(page, "Outline Key 1 Month");
  await page.getByRole("button", { name: "Buy Now" }).click();
  await purchaseSheet(page).getByLabel("Email").fill("aung.keys@zentri.shop");
  await purchaseSheet(page).getByRole("button", { name: "Buy", exact: true }).click();
  await expect(page.getByRole("heading", { name: /Success/ })).toBeVisible();
  kyat = await homeShowsShopWallet(page, shop, DEMO.aung.email, kyat);

  await (await balanceGiftCodeSheet(page)).getByRole("button", { name: "Buy", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Gift Code Purchase Success" })).toBeVisible();
  kyat = await homeShowsShopWallet(page, shop, DEMO.aung.email, kyat);

  const code = await freshCode(shop);
  await openFromDrawer(page, "Redeem Gift Code", "Gift Code Redeem");
  await page.getByRole("textbox", { name: "Gift Code" }).fill(code);
  await expect(page.getByRole("region", { name: "Gift Code" })).toContainText(code);
  await page.getByRole("button", { name: "Redeem Code" }).click();
  await expect(page.getByRole("heading", { name: "Gift Code Redeem Success" })).toBeVisible();
  // Redeeming has to change the kyat wallet too; the returned figure is dropped because no move
  // follows.
  await homeShowsShopWallet(page, shop, DEMO.aung.email, kyat);
});
