import type { Browser, Page } from "@playwright/test";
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

/** Signs in on the console with the one-time password and chooses the operator's own, as on the first day. */
export async function firstSignIn(page: Page, email: string, oneTime: string): Promise<void> {
  await page.goto("/console/");
  await page.getByLabel("E-mail").fill(email);
  await page.getByLabel("Password").fill(oneTime);
  await page.getByRole("button", { name: "Sign in" }).click();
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
  await firstSignIn(page, email, await addOperator(shop, email, role));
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
