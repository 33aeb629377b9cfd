import { DEMO, expect, openApp, signIn, test } from "./shop";

test.describe("start-up gates", () => {
  test("a first start shows the static splash, then home, signed out", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByRole("status", { name: "Loading" }).first()).toBeVisible();
    await expect(page.getByRole("tab", { name: "Home" })).toHaveAttribute("aria-selected", "true");
    await expect(page.getByRole("button", { name: "Login?" })).toBeVisible();
    await expect(page.getByText("Your Wallet", { exact: true })).toHaveCount(0);
    await page.getByRole("button", { name: "Menu" }).click();
    const menu = page.getByRole("dialog", { name: "Menu" });
    await expect(menu.getByRole("button", { name: "Digital Shop" })).toBeVisible();
    await expect(menu.getByRole("button", { name: "Create Gift Code" })).toHaveCount(0);
    await expect(menu.getByRole("button", { name: "Topup", exact: true })).toHaveCount(0);
    await expect(menu.getByRole("button", { name: "Update Profile" })).toHaveCount(0);
  });

  test("login lands on home with both wallets", async ({ page }) => {
    await signIn(page, DEMO.aung);
    await openApp(page);
  });
});
