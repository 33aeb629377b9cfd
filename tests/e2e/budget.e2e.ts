import { FIRST_VIEW_BUDGET, KiB, recordScripts } from "./first_view";
import { expect, test } from "./shop";

test("the JavaScript of the first view (splash to home) stays within its budget", async ({ page }) => {
  const scripts = recordScripts(page);
  await page.goto("/");
  await expect(
    page
      .getByRole("tab", { name: "Home" })
      .or(page.getByRole("button", { name: "Home" }))
      .first(),
  ).toBeVisible();
  await page.waitForLoadState("networkidle");
  const total = scripts.reduce((sum, s) => sum + s.gzipBytes, 0);
  const detail = scripts
    .map((s) => `${s.url.replace(/^.*\//, "")} ${(s.gzipBytes / KiB).toFixed(1)} KiB`)
    .join(", ");
  expect(total, `first view loads ${(total / KiB).toFixed(1)} KiB gzip: ${detail}`).toBeLessThanOrEqual(
    FIRST_VIEW_BUDGET,
  );
});
