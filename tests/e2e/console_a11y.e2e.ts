/*
 * Takes a new operator through the console, from a refused sign-in to the audit log, once at
 * laptop and once at phone size, and has axe judge the page at each stop. The steps depend on each
 * other: a pending report is inserted before the queue is opened, and rejecting it produces the
 * empty queue and then the rejected list. Findings gather in one array that is compared with an
 * empty one at the very end, so a failing run names the trouble on all the screens instead of
 * halting at the first.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { addOperator, LAPTOP, OWN_PASSWORD, PHONE, totpCode } from "./console_kit";
import { settled } from "./settle";
import { expect, type RunningShop, test } from "./shop";

/**
 * Gives one string per offending element, not per rule: a rule broken by two nodes yields two
 * entries, both starting with the stop's name. Violations of lesser impact are dropped.
 */
async function findings(page: Page, stop: string): Promise<string[]> {
  // Judged once the snack bars' and the slip's transitions have settled.
  await settled(page);
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) => v.nodes.map((n) => `${stop}: ${v.id} at ${n.target.join(" ")}`));
}

/**
 * Writes the row straight into the database instead of going through the customer's form. User 2
 * and payment method 4 must already exist in the shop's data. The amount 1500 in thb is what the
 * queue later shows as "1,500 ฿".
 */
async function pendingReport(shop: RunningShop) {
  await shop.shop.ctx.db.run(
    `INSERT INTO topups (user_id, payment_method_id, transaction_number, amount, currency, payment_proof, created_at)
       VALUES (2, 4, '778899', 1500, 'thb', 'pic:slip-a11y:Slip', ?)`,
    new Date().toISOString(),
  );
}

// The const assertion keeps each entry a pair, so viewport is typed as a size and not as a union
// with the label string.
for (const [size, viewport] of [
  ["laptop", LAPTOP],
  ["phone", PHONE],
] as const) {
  test(`every console screen at ${size} size passes axe with nothing serious or critical`, async ({
    page,
    shop,
  }) => {
    test.setTimeout(120_000);
    await page.setViewportSize(viewport);
    await pendingReport(shop);
    const oneTime = await addOperator(shop, "mya@zentri.shop", "manager");
    const found: string[] = [];
    const stop = async (name: string) => found.push(...(await findings(page, name)));

    await page.goto("/console/");
    await expect(page.getByRole("button", { name: "Sign in" })).toBeVisible();
    // The first attempt fails on purpose, so that the refusal message is on the page when axe
    // looks.
    await page.getByLabel("Password").fill("wrong password");
    await page.getByLabel("E-mail").fill("mya@zentri.shop");
    await page.getByRole("button", { name: "Sign in" }).click();
    await expect(page.getByText("Wrong e-mail or password.")).toBeVisible();
    await stop("sign in, refused");

    // Only the password is typed again: the e-mail from the refused attempt must still be in the
    // form.
    await page.getByLabel("Password").fill(oneTime);
    await page.getByRole("button", { name: "Sign in" }).click();
    await expect(page.getByRole("heading", { name: "Choose your password" })).toBeVisible();
    await stop("choose password");
    // Exact, because a label is otherwise matched by substring and "New password again" would
    // match too.
    await page.getByLabel("New password", { exact: true }).fill(OWN_PASSWORD);
    await page.getByLabel("New password again").fill(OWN_PASSWORD);
    await page.getByRole("button", { name: "Save password" }).click();
    await expect(page.getByRole("img", { name: /QR code for mya@zentri.shop/ })).toBeVisible();
    await stop("second factor set-up");
    const secret = (await page.locator(".cn-secret").textContent()) ?? "";
    await page.getByLabel("Code from the authenticator app").fill(totpCode(shop, secret));
    await page.getByRole("button", { name: "Turn on" }).click();
    await expect(page.getByRole("list", { name: "Recovery codes" }).getByRole("listitem")).toHaveCount(10);
    await stop("recovery codes");
    await page.getByRole("button", { name: "I have saved them" }).click();

    const report = page.getByRole("article", { name: /^Report / });
    await expect(report.getByText("1,500 ฿", { exact: true })).toBeVisible();
    await expect(report.getByRole("img", { name: /Payment slip/ })).toBeVisible();
    await stop("queue");
    await report.getByRole("button", { name: /^Reject…/ }).click();
    await stop("queue, rejecting");
    await page.getByRole("button", { name: /The slip cannot be read/ }).click();
    await expect(page.getByText("Nothing waiting")).toBeVisible();
    await stop("queue, empty");
    await page.getByRole("button", { name: "Rejected", exact: true }).click();
    await expect(page.getByText(/rejected by mya@zentri.shop/i)).toBeVisible();
    await stop("queue, rejected");

    const nav = page.getByRole("navigation", { name: "Console" });
    await nav.getByRole("link", { name: "Customers" }).click();
    await expect(page.getByRole("button", { name: "aung@zentri.shop" })).toBeVisible();
    await stop("customers");
    await page.getByRole("button", { name: "nok@zentri.shop" }).click();
    await expect(page.getByRole("heading", { name: "Nok Siriporn" })).toBeVisible();
    await stop("customer");

    // Pairs of link text and page heading. The link text also labels the stop in the findings.
    for (const [link, heading] of [
      ["Stock", "Stock"],
      ["Banners and articles", "Banners and articles"],
      ["Notifications", "Notifications"],
      ["Corrections", "Corrections"],
      ["Receiving accounts", "Receiving accounts"],
      ["Settings", "Settings"],
      ["Operators", "Operators"],
      ["Audit log", "Audit log"],
    ]) {
      await nav.getByRole("link", { name: link }).click();
      await expect(page.getByRole("heading", { name: heading, level: 1 })).toBeVisible();
      await expect(page.getByRole("button").first()).toBeVisible();
      await stop(link);
    }
    expect(found).toEqual([]);
  });
}
