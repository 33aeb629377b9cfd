import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { addOperator, LAPTOP, OWN_PASSWORD, operatorPage } from "./console_kit";
import { settled } from "./settle";
import { expect, test } from "./shop";

async function seriousFindings(page: Page): Promise<string[]> {
  await settled(page);
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) => v.nodes.map((n) => `${v.id} at ${n.target.join(" ")}`));
}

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
