import { chromiumPath } from "./chromium";
import { DEMO, expect, test } from "./shop";

// A phone on the shop's network reaches it by a host name over plain http: not a secure context, so the
// browser offers no WebCrypto. The payload cipher and the secure store must both do without it.
const HOST = "shop.lan";

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run", `--host-resolver-rules=MAP ${HOST} 127.0.0.1`],
  },
});

test("served over plain http to another host, the shop still signs in and talks in the envelope", async ({
  page,
  shop,
}) => {
  const origin = shop.url.replace("127.0.0.1", HOST);
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));

  await page.goto(`${origin}/`);
  expect(await page.evaluate(() => [isSecureContext, typeof crypto.subtle])).toEqual([false, "undefined"]);
  await page.getByRole("button", { name: "Login?" }).first().click();
  await page.getByLabel("Email").fill(DEMO.aung.email);
  await page.getByLabel("Password", { exact: true }).fill(DEMO.aung.password);
  await page.getByRole("button", { name: "Login", exact: true }).click();
  await expect(page.getByText("Your Wallet", { exact: true }).first()).toBeVisible();

  await page.getByRole("tab", { name: "Profile" }).click();
  await expect(page.getByText(DEMO.aung.name).first()).toBeVisible();
  expect(errors).toEqual([]);
});
