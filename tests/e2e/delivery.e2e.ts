/*
 * Buys the same diamond package for two game accounts and follows each order to its end: one is
 * refused and refunded, the other delivered. The customer's page shows what the buyer is told,
 * while the admin API and the console confirm the balance and the order's state.
 */
import type { Page } from "@playwright/test";
import { operatorPage } from "./console_kit";
import { DEMO, expect, signIn, test } from "./shop";

/** The demo supplier refuses every order for this account (see docs/supplier.md and the README). */
const REFUSED = { accountId: "999000111", zoneId: "9999", name: "Refused Demo" };

const sheet = (page: Page) => page.getByRole("dialog", { name: "Purchase Item" });

/**
 * Stops with the sheet open and both IDs filled in. The caller waits for the account name to
 * appear before pressing "Buy", so the lookup has finished by then.
 */
async function buyFor(page: Page, accountId: string, zoneId: string) {
  await page.getByRole("button", { name: "Mobile Legends", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Mobile Legends Diamond" })).toBeVisible();
  // The pattern is anchored at the start, so a name such as "178 Diamonds" would not match, while
  // text after the title may vary.
  await page.getByRole("button", { name: /^78 Diamonds/ }).click();
  await page.getByRole("button", { name: "Buy Diamond" }).click();
  await page.getByLabel("Zone ID", { exact: true }).fill(zoneId);
  await page.getByLabel("Account ID", { exact: true }).fill(accountId);
}

test("buying for an account the supplier refuses gives the money back, and the customer reads why", async ({
  page,
  browser,
  shop,
}) => {
  await signIn(page, DEMO.aung);
  const before = await shop.admin<{ users: { email: string; balance_mmk: number }[] }>("GET", "users");
  // The starting balance is remembered instead of written down, so the test holds whatever amount
  // the demo customer begins with.
  const balance = before.users.find((u) => u.email === DEMO.aung.email)?.balance_mmk;

  await buyFor(page, REFUSED.accountId, REFUSED.zoneId);
  await expect(sheet(page).getByText(`Account name : ${REFUSED.name}`)).toBeVisible();
  // `exact` keeps "Buy" from matching longer names such as "Buy Diamond".
  await sheet(page).getByRole("button", { name: "Buy", exact: true }).click();
  await expect(
    page.getByText(/cannot top up this game account.*Nothing was charged: 5,000 Ks is back in your wallet/),
  ).toBeVisible();
  // Checked after the refusal is on screen, when the purchase has its outcome; earlier, a count of
  // zero would prove nothing.
  await expect(page.getByRole("heading", { name: "Diamond Purchase Success" })).toHaveCount(0);

  const after = await shop.admin<{ users: { email: string; balance_mmk: number }[] }>("GET", "users");
  // 5,000 Ks taken and 5,000 Ks returned must leave the same figure as before.
  expect(after.users.find((u) => u.email === DEMO.aung.email)?.balance_mmk).toBe(balance);

  await page.goto("/");
  await page.getByRole("button", { name: "Notifications" }).click();
  await expect(
    page.getByText(
      `78 Diamonds for ${REFUSED.name} (${REFUSED.accountId} / ${REFUSED.zoneId}) could not be delivered: The supplier cannot top up this game account (it is closed for top-ups). 5,000 Ks was returned to your wallet.`,
    ),
  ).toBeVisible();

  // The operator sees it among the refunded orders, with the supplier's answer.
  const console = await operatorPage(browser, shop, "manager@zentri.shop", "manager");
  await console.getByRole("link", { name: "Deliveries" }).click();
  await console.getByRole("button", { name: /^Refunded/ }).click();
  await expect(console.getByRole("cell", { name: DEMO.aung.email })).toBeVisible();
  await console
    .getByRole("button", { name: /^Details of order/ })
    .first()
    .click();
  await expect(console.getByRole("cell", { name: "failed, final" })).toBeVisible();
  await console.getByRole("button", { name: "Back to the list" }).click();
  // Runs after the refund, so the comparison of balances with their entries covers this order too.
  await console.getByRole("button", { name: "Check the ledger" }).click();
  await expect(console.getByText(/^Every balance equals the sum of its entries/)).toBeVisible();
});

test("a purchase for a demo player is pending at first and delivered about a second later", async ({
  page,
  shop,
}) => {
  await signIn(page, DEMO.aung);
  await buyFor(page, "123456789", "4567");
  await expect(sheet(page).getByText("Account name : ZentriHero (Brazil)")).toBeVisible();
  await sheet(page).getByRole("button", { name: "Buy", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Diamond Purchase Success" })).toBeVisible();
  // Delivery happens in the shop after the success screen, so the status is asked for repeatedly
  // until it matches. Comparing the whole list also proves that one tap made exactly one order: a
  // second would give two statuses and fail.
  await expect
    .poll(async () => {
      const { orders } = await shop.admin<{ orders: { status: string }[] }>(
        "GET",
        `game-orders?email=${DEMO.aung.email}`,
      );
      return orders.map((o) => o.status);
    })
    .toEqual(["delivered"]);
});
