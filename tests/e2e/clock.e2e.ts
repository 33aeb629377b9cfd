import type { Page } from "@playwright/test";
import { sentBodies } from "./sealed";
import { DEMO, expect, signIn, test } from "./shop";

const HOUR = 3_600_000;

/** A body's "timestamp", "2025-03-07 14:05:09.123[456]Z" in UTC, as milliseconds since the epoch. */
const stampOf = (body: Record<string, unknown> | undefined) =>
  Date.parse(`${String(body?.timestamp).replace(" ", "T").slice(0, 23)}Z`);

async function setVisibility(page: Page, state: "hidden" | "visible"): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => s });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

test("after an hour asleep the timestamps still read the shop's own clock", async ({ page }) => {
  await page.clock.install();
  const logins = sentBodies(page, "auth/login");
  const logouts = sentBodies(page, "logout");
  await signIn(page, DEMO.aung);
  expect(Math.abs(stampOf(logins[0]) - Date.now())).toBeLessThan(60_000);

  // The phone sleeps: its wall clock moves on an hour while the page's own clock stands still. The
  // shop's clock here did not move, so the settings fetched on waking measure an offset of an hour.
  await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + HOUR);
  await setVisibility(page, "hidden");
  const settings = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/v2/settings");
  await setVisibility(page, "visible");
  await settings;

  await page.getByRole("tab", { name: "Profile" }).click();
  await page.getByRole("button", { name: /^Logout/ }).click();
  await page.getByRole("dialog", { name: "Logout Account?" }).getByRole("button", { name: "Logout" }).click();
  await expect(page.getByRole("heading", { name: "Welcome Back!" })).toBeVisible();
  expect(Math.abs(stampOf(logouts[0]) - Date.now())).toBeLessThan(60_000);
});
