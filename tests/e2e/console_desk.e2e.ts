import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { addOperator, LAPTOP, OWN_PASSWORD, operatorPage } from "./console_kit";
import { settled } from "./settle";
import { expect, type RunningShop, test } from "./shop";

/** Pending reports with generated portrait slips (600 × 1000), oldest first: Nok's baht top-ups. */
async function pendingReports(shop: RunningShop, amounts: number[]): Promise<number[]> {
  const ids: number[] = [];
  for (const [i, amount] of amounts.entries()) {
    await shop.shop.ctx.db.run(
      `INSERT INTO topups (user_id, payment_method_id, transaction_number, amount, currency, payment_proof, created_at)
         VALUES (2, 4, ?, ?, 'thb', ?, ?)`,
      String(700_000 + i),
      amount,
      `pic:desk-${i}:Slip ${i + 1}`,
      new Date(Date.now() - (amounts.length - i) * 60_000).toISOString(),
    );
    const row = await shop.shop.ctx.db.one<{ id: number }>("SELECT MAX(id) AS id FROM topups");
    ids.push(row?.id ?? 0);
  }
  return ids;
}

async function topup(shop: RunningShop, id: number) {
  return await shop.shop.ctx.db.one<{ status: string; bonus: number; reject_reason: string | null }>(
    "SELECT status, bonus, reject_reason FROM topups WHERE id = ?",
    id,
  );
}

async function seriousFindings(page: Page): Promise<string[]> {
  await settled(page);
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) => v.nodes.map((n) => `${v.id} at ${n.target.join(" ")}`));
}

test("R then a digit rejects with that ready reason, and after Enter approves, the next report waits for a look", async ({
  browser,
  shop,
}) => {
  const [first, second, third] = await pendingReports(shop, [100, 200, 300]);
  const console = await operatorPage(browser, shop, "mya@zentri.shop", "manager");
  const report = console.getByRole("article", { name: /^Report / });
  await expect(report).toHaveAttribute("aria-label", `Report ${first}`);

  // B, the bonus, Enter: the first report is approved with it and the second opens.
  await console.keyboard.press("b");
  await console.keyboard.type("50");
  await console.keyboard.press("Enter");
  await expect(report).toHaveAttribute("aria-label", `Report ${second}`);
  expect(await topup(shop, first)).toMatchObject({ status: "approved", bonus: 50 });
  await expect(console.getByLabel(/^Bonus/)).toHaveValue("");
  await expect(console.getByLabel(/^Bonus/)).not.toBeFocused();
  // A second Enter, as a hurried hand would press it, decides nothing.
  await console.keyboard.press("Enter");
  await console.waitForTimeout(500);
  expect(await topup(shop, second)).toMatchObject({ status: "pending" });
  await expect(report).toHaveAttribute("aria-label", `Report ${second}`);

  // R, then 3: the third ready reason, as written, and nothing typed into the field for one's own.
  await console.keyboard.press("r");
  await expect(console.getByLabel("Or write the reason")).toBeVisible();
  await expect(console.getByLabel("Or write the reason")).not.toBeFocused();
  await console.keyboard.press("3");
  await expect(report).toHaveAttribute("aria-label", `Report ${third}`);
  expect(await topup(shop, second)).toEqual({
    status: "rejected",
    bonus: 0,
    reject_reason: "The transfer has not arrived.",
  });
  // The reject form's Enter decides nothing on the report that opened after it either.
  await console.keyboard.press("Enter");
  await console.waitForTimeout(500);
  expect(await topup(shop, third)).toMatchObject({ status: "pending" });

  // A reason of one's own is still written in its field and sent with Enter.
  await console.keyboard.press("r");
  await console.getByLabel("Or write the reason").fill("Paid 3 times, please write to us");
  await console.keyboard.press("Enter");
  await expect(console.getByText("Nothing waiting")).toBeVisible();
  expect(await topup(shop, third)).toMatchObject({ reject_reason: "Paid 3 times, please write to us" });
});

test("settings save with the shop's own download link, and a script as the link is refused in the form", async ({
  browser,
  shop,
}) => {
  const console = await operatorPage(browser, shop, "mya@zentri.shop", "manager");
  await console.getByRole("navigation", { name: "Console" }).getByRole("link", { name: "Settings" }).click();
  const link = console.getByLabel("Download link");
  await expect(link).toHaveValue("/");
  await console.getByLabel(/^The shop is under maintenance/).check();
  await console.getByRole("button", { name: "Save settings" }).click();
  await expect(console.getByText("Saved. Customers see it now.")).toBeVisible();
  expect(await shop.admin("GET", "settings")).toMatchObject({ in_maintenance: true, download_link: "/" });

  await link.fill("/download");
  await console.getByRole("button", { name: "Save settings" }).click();
  await expect.poll(async () => (await shop.admin("GET", "settings")).download_link).toBe("/download");

  await link.fill("javascript:alert(1)");
  await expect(link).toHaveAttribute("aria-invalid", "true");
  await expect(link).toHaveAccessibleDescription(
    "The download link must be a path on the shop (/…) or an http(s) address.",
  );
  await console.getByRole("button", { name: "Save settings" }).click();
  await expect(
    console.getByText("The download link must be a path on the shop (/…) or an http(s) address.").last(),
  ).toBeVisible();
  expect((await shop.admin("GET", "settings")).download_link).toBe("/download");
  expect(await seriousFindings(console)).toEqual([]);
});

test("an operator's first sign-in asks for the one-time password once, and again only after a reload", async ({
  page,
  shop,
}) => {
  await page.setViewportSize(LAPTOP);
  const oneTime = await addOperator(shop, "new@zentri.shop", "cashier");
  await page.goto("/console/");
  await page.getByLabel("E-mail").fill("new@zentri.shop");
  await page.getByLabel("Password").fill(oneTime);
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByRole("heading", { name: "Choose your password" })).toBeVisible();
  await expect(page.getByLabel("One-time password")).toHaveCount(0);
  await expect(page.getByLabel("New password", { exact: true })).toBeVisible();

  // The tab forgets it with a reload: then the screen must ask, and a wrong one is refused.
  await page.reload();
  await expect(page.getByRole("heading", { name: "Choose your password" })).toBeVisible();
  await page.getByLabel("One-time password").fill("not the one");
  await page.getByLabel("New password", { exact: true }).fill(OWN_PASSWORD);
  await page.getByLabel("New password again").fill(OWN_PASSWORD);
  await page.getByRole("button", { name: "Save password" }).click();
  await expect(page.getByText("The current password is wrong.")).toBeVisible();
  await page.getByLabel("One-time password").fill(oneTime);
  await page.getByRole("button", { name: "Save password" }).click();
  await expect(page.getByRole("heading", { name: "Top-ups" })).toBeVisible();

  // The next sign-in is with the operator's own password, straight to the queue.
  await page.getByRole("button", { name: "Sign out" }).click();
  await expect(page.getByRole("button", { name: "Sign in" })).toBeVisible();
  await signInRefused(page, oneTime);
  await page.getByLabel("Password").fill(OWN_PASSWORD);
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByRole("heading", { name: "Top-ups" })).toBeVisible();
});

async function signInRefused(page: Page, oneTime: string) {
  await page.getByLabel("E-mail").fill("new@zentri.shop");
  await page.getByLabel("Password").fill(oneTime);
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByText("Wrong e-mail or password.")).toBeVisible();
}
