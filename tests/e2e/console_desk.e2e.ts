import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { operatorPage } from "./console_kit";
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
