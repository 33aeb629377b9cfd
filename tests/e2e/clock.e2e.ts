import type { Page } from "@playwright/test";
import { configure, decryptText } from "../../native/secrets/index";
import { DEMO, expect, signIn, TEST_PAYLOAD_KEY, test } from "./shop";

configure(new Uint8Array(Buffer.from(TEST_PAYLOAD_KEY, "base64")));

const HOUR = 3_600_000;

/** The "timestamp" of every sealed body the page posts, by API path, as the server opens it. */
function postedTimestamps(page: Page): Map<string, number> {
  const stamps = new Map<string, number>();
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (request.method() !== "POST" || !path.startsWith("/api/v2/")) return;
    const sealed = request.postDataJSON() as { encrypted_data?: string } | null;
    if (!sealed?.encrypted_data) return;
    const { timestamp } = JSON.parse(decryptText(sealed.encrypted_data)) as { timestamp: string };
    // "2025-03-07 14:05:09.123[456]Z" in UTC.
    stamps.set(path.slice("/api/v2/".length), Date.parse(`${timestamp.replace(" ", "T").slice(0, 23)}Z`));
  });
  return stamps;
}

async function setVisibility(page: Page, state: "hidden" | "visible"): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => s });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

test("after an hour asleep the timestamps still read the shop's own clock", async ({ page }) => {
  await page.clock.install();
  const stamps = postedTimestamps(page);
  await signIn(page, DEMO.aung);
  expect(Math.abs(stamps.get("auth/login")! - Date.now())).toBeLessThan(60_000);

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
  expect(Math.abs(stamps.get("logout")! - Date.now())).toBeLessThan(60_000);
});
