import type { Browser, Page } from "@playwright/test";
import { generateSync } from "otplib";
import { sealSecret } from "../../server/modules/operators/second_factor";
import { readyToTopUp } from "./fault_screens";
import { DEMO, expect, type RunningShop, signIn } from "./shop";

export const LAPTOP = { width: 1280, height: 800 };
export const PHONE = { width: 390, height: 844 };

/** The password every test operator chooses at the first sign-in. */
export const OWN_PASSWORD = "counter shift 42";

/** Adds an operator through the command line's token and returns the one-time password it printed. */
export async function addOperator(
  shop: RunningShop,
  email: string,
  role: "cashier" | "manager",
): Promise<string> {
  const added = await shop.admin<{ one_time_password: string }>("POST", "operators", { email, role });
  return added.one_time_password;
}

/** The authenticator secret the kit gives its managers, so a test can make their codes. */
export const KNOWN_SECRET = "JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP";

/**
 * The code an authenticator app shows at the shop's clock. A code works once: a test that needs a
 * second one moves the clock on (`laterOnShop`).
 */
export function totpCode(shop: RunningShop, secret = KNOWN_SECRET): string {
  return generateSync({ secret, epoch: Math.floor(shop.shop.ctx.now().getTime() / 1000) });
}

/** Moves the shop's clock `minutes` ahead of the real one (and keeps it running). */
export function laterOnShop(shop: RunningShop, minutes: number): void {
  const ahead = shop.shop.ctx.now().getTime() - Date.now() + minutes * 60_000;
  shop.shop.ctx.now = () => new Date(Date.now() + ahead);
}

/** Gives an operator the kit's known secret, as if they had set the factor up on an earlier day. */
export async function giveKnownSecret(shop: RunningShop, email: string): Promise<void> {
  await shop.shop.ctx.db.run(
    "UPDATE operators SET totp_secret = ? WHERE email = ? AND removed_at IS NULL",
    sealSecret(shop.shop.ctx, KNOWN_SECRET),
    email,
  );
}

/** Enters the code on the page that asks for it after the password. */
export async function enterCode(page: Page, shop: RunningShop, secret = KNOWN_SECRET): Promise<void> {
  await expect(page.getByRole("heading", { name: "Enter your code" })).toBeVisible();
  await page.getByLabel("Code from the authenticator app").fill(totpCode(shop, secret));
  await page.getByRole("button", { name: "Continue" }).click();
}

/**
 * Signs in on the console with the one-time password and chooses the operator's own, as on the first
 * day; an operator with the known secret gives the code after the password.
 */
export async function firstSignIn(
  page: Page,
  email: string,
  oneTime: string,
  shop?: RunningShop,
): Promise<void> {
  await page.goto("/console/");
  await page.getByLabel("E-mail").fill(email);
  await page.getByLabel("Password").fill(oneTime);
  await page.getByRole("button", { name: "Sign in" }).click();
  if (shop) await enterCode(page, shop);
  await expect(page.getByRole("heading", { name: "Choose your password" })).toBeVisible();
  await page.getByLabel("New password", { exact: true }).fill(OWN_PASSWORD);
  await page.getByLabel("New password again").fill(OWN_PASSWORD);
  await page.getByRole("button", { name: "Save password" }).click();
  await expect(page.getByRole("heading", { name: "Top-ups" })).toBeVisible();
}

/** An operator with a console page of their own, in a browser context of their own. */
export async function operatorPage(
  browser: Browser,
  shop: RunningShop,
  email: string,
  role: "cashier" | "manager",
  viewport = LAPTOP,
): Promise<Page> {
  // A laptop has a mouse and keys (the suite's default device is a phone's touch screen).
  const phone = viewport.width < 900;
  const context = await browser.newContext({
    baseURL: shop.url,
    viewport,
    isMobile: phone,
    hasTouch: phone,
    locale: "en-US",
    timezoneId: "Asia/Yangon",
  });
  const page = await context.newPage();
  const oneTime = await addOperator(shop, email, role);
  // Managers need the second factor: the kit's have it already, with the known secret.
  if (role === "manager") await giveKnownSecret(shop, email);
  await firstSignIn(page, email, oneTime, role === "manager" ? shop : undefined);
  return page;
}

/** The customer's side: Aung reports a 5,000 Ks transfer by KBZ Pay with its slip and digits 123456. */
export async function customerReportsTopup(page: Page): Promise<void> {
  await signIn(page, DEMO.aung);
  await readyToTopUp(page);
  await page.getByRole("button", { name: "Confirm Topup" }).click();
  await expect(page.getByRole("heading", { name: "Topup Success" })).toBeVisible();
}

/** The pending report of the shop, as the admin API lists it. */
export async function pendingReport(shop: RunningShop): Promise<number> {
  const { topups } = await shop.admin<{ topups: { id: number }[] }>("GET", "topups?status=pending");
  expect(topups).toHaveLength(1);
  return topups[0].id;
}
