/*
 * Drives the operator console in a real browser beside the shop's own clock, which decides which
 * authenticator codes are current and how old the last one is. One test freezes that clock and
 * walks from the first sign-in to a spent recovery code; another pushes it forward so that a
 * change needs a new code. The third has a customer page and an operator page open on one shop and
 * checks that a change on one reaches the other. Console screens are also scanned for
 * accessibility at phone and laptop size along the way.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { addOperator, LAPTOP, laterOnShop, OWN_PASSWORD, operatorPage, PHONE, totpCode } from "./console_kit";
import { settled } from "./settle";
import { DEMO, expect, signIn, test } from "./shop";

/**
 * Returns one string per violation, the rule's id followed by the selectors it hit, so that a
 * failed `toEqual([])` prints what to look for and where. Milder impacts are dropped. The page has
 * to settle first, or the scan would judge a screen that is still changing.
 */
async function serious(page: Page): Promise<string[]> {
  await settled(page);
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id} at ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

/**
 * Starts on the console's sign-in page and stops at the code page, leaving the caller to enter an
 * app code or a recovery code. It works once the operator has replaced the one-time password with
 * `OWN_PASSWORD`.
 */
async function signInWithPassword(page: Page, email: string) {
  await expect(page.getByRole("heading", { name: "Zentri console" })).toBeVisible();
  await page.getByLabel("E-mail").fill(email);
  await page.getByLabel("Password").fill(OWN_PASSWORD);
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByRole("heading", { name: "Enter your code" })).toBeVisible();
}

test("a manager sets up the second factor on the first day, signs in with a code, and a recovery code works once", async ({
  page,
  shop,
}) => {
  test.setTimeout(90_000);
  // A fixed clock: the codes the test makes are the ones the shop expects.
  let at = new Date("2027-01-04T03:00:00Z");
  // The function reads `at` at call time, so assigning a new date to `at` later moves the shop and
  // `totpCode` together.
  shop.shop.ctx.now = () => at;
  await page.setViewportSize(LAPTOP);
  const oneTime = await addOperator(shop, "mya@zentri.shop", "manager");
  await page.goto("/console/");
  await page.getByLabel("E-mail").fill("mya@zentri.shop");
  await page.getByLabel("Password").fill(oneTime);
  await page.getByRole("button", { name: "Sign in" }).click();
  // The one-time password was just typed: choosing the operator's own does not ask for it again.
  await expect(page.getByRole("heading", { name: "Choose your password" })).toBeVisible();
  // Without `exact`, this label would also match "New password again", and Playwright refuses to
  // fill when a locator finds two fields.
  await page.getByLabel("New password", { exact: true }).fill(OWN_PASSWORD);
  await page.getByLabel("New password again").fill(OWN_PASSWORD);
  await page.getByRole("button", { name: "Save password" }).click();

  await expect(page.getByRole("heading", { name: "Set up your second factor" })).toBeVisible();
  await expect(page.getByRole("img", { name: "QR code for mya@zentri.shop" })).toBeVisible();
  // This operator was added without the kit's known secret, so the test takes the one shown for
  // typing by hand and passes it to `totpCode` from here on.
  const secret = (await page.locator(".cn-secret").textContent()) ?? "";
  // A wrong code comes first: it must be refused and leave the setup open, so that the same secret
  // is still accepted with a right code.
  await page.getByLabel("Code from the authenticator app").fill("000000");
  await page.getByRole("button", { name: "Turn on" }).click();
  await expect(page.getByRole("alert")).toHaveText(/That code is wrong/);
  await page.getByLabel("Code from the authenticator app").fill(totpCode(shop, secret));
  await page.getByRole("button", { name: "Turn on" }).click();
  const codes = page.getByRole("list", { name: "Recovery codes" }).getByRole("listitem");
  await expect(codes).toHaveCount(10);
  const recovery = (await codes.first().textContent()) ?? "";
  await page.getByRole("button", { name: "I have saved them" }).click();
  await expect(page.getByRole("heading", { name: "Top-ups" })).toBeVisible();

  // The next sign-in: the password, then the code of the app.
  await page.getByRole("button", { name: "Sign out" }).click();
  await signInWithPassword(page, "mya@zentri.shop");
  // The code page is scanned at both sizes; with the laptop last, the rest of the test runs at
  // that size.
  for (const viewport of [PHONE, LAPTOP]) {
    await page.setViewportSize(viewport);
    expect(await serious(page)).toEqual([]);
  }
  // The setup already used the code of the frozen moment, and a code works once. A minute is two
  // 30-second steps, so 03:01:00 gives a different code from 03:00:00.
  at = new Date(at.getTime() + 60_000);
  await page.getByLabel("Code from the authenticator app").fill(totpCode(shop, secret));
  await page.getByRole("button", { name: "Continue" }).click();
  await expect(page.getByRole("heading", { name: "Top-ups" })).toBeVisible();

  // Without the phone: a recovery code, once.
  for (const outcome of ["in", "refused"] as const) {
    await page.getByRole("button", { name: "Sign out" }).click();
    await signInWithPassword(page, "mya@zentri.shop");
    // The recovery code goes into the same field as an app code. The first pass spends it and ends
    // signed in, which the second pass needs for its "Sign out"; the refused pass ends on the code
    // page, so it has to be last.
    await page.getByLabel("Code from the authenticator app").fill(recovery);
    await page.getByRole("button", { name: "Continue" }).click();
    if (outcome === "in") await expect(page.getByRole("heading", { name: "Top-ups" })).toBeVisible();
    else await expect(page.getByRole("alert")).toHaveText("That code is wrong or was used already.");
  }
});

test("an action more than five minutes after the last code asks for the code, then goes through", async ({
  browser,
  shop,
}) => {
  const console = await operatorPage(browser, shop, "mya@zentri.shop", "manager");
  await console.getByRole("navigation", { name: "Console" }).getByRole("link", { name: "Settings" }).click();
  await console.getByLabel("Update title").fill("A new build");
  // The stored "/" is no address the field's own check lets through.
  await console.getByLabel("Download link").fill("https://zentri.shop/app");
  // The code given inside `operatorPage` is now six minutes old, past the five-minute limit. The
  // jump comes after the form is filled, and it also makes `totpCode` return a code not used yet.
  laterOnShop(shop, 6);
  await console.getByRole("button", { name: "Save settings" }).click();
  const dialog = console.getByRole("dialog", { name: "Confirm it is you" });
  await expect(dialog).toBeVisible();
  for (const viewport of [LAPTOP, PHONE]) {
    await console.setViewportSize(viewport);
    expect(await serious(console)).toEqual([]);
  }
  await console.setViewportSize(LAPTOP);
  await dialog.getByLabel("Code from the authenticator app").fill(totpCode(shop));
  await dialog.getByRole("button", { name: "Confirm" }).click();
  // "Save settings" is not pressed again: confirming the dialog has to carry the waiting save
  // through by itself.
  await expect(dialog).toBeHidden();
  await expect(console.getByText("Saved. Customers see it now.")).toBeVisible();
  // Read back through the admin API, so the check rests on what the shop stored and not on the
  // console's message.
  const settings = await shop.admin<{ update_title: string }>("GET", "settings");
  expect(settings.update_title).toBe("A new build");

  // A role change is asked for as well, and adding an operator is not.
  await console.getByRole("navigation", { name: "Console" }).getByRole("link", { name: "Operators" }).click();
  await console.getByRole("form", { name: "Add an operator" }).getByLabel("E-mail").fill("kyaw@zentri.shop");
  await console.getByRole("button", { name: "Add", exact: true }).click();
  await expect(
    console.getByRole("status").filter({ hasText: "One-time password for kyaw@zentri.shop" }),
  ).toBeVisible();
  // Jumps add up: the clock goes from six to twelve minutes ahead. Without this one, the code just
  // given for the settings would still be recent enough, and no dialog would appear.
  laterOnShop(shop, 6);
  await console.getByRole("button", { name: "Make kyaw@zentri.shop a manager" }).click();
  await expect(dialog).toBeVisible();
  await dialog.getByLabel("Code from the authenticator app").fill(totpCode(shop));
  await dialog.getByRole("button", { name: "Confirm" }).click();
  await expect(console.getByText("kyaw@zentri.shop is a manager now.")).toBeVisible();
});

test("a receiving account the console disables disappears from the app's top-up step", async ({
  browser,
  page,
  shop,
}) => {
  test.setTimeout(90_000);
  await signIn(page, DEMO.aung);
  // Walks from home to the transfer step afresh, so the accounts are loaded again. It ends by
  // waiting for the account that stays enabled, which shows that the list has arrived.
  const topUpStep = async () => {
    await page.goto("/");
    await page.getByRole("button", { name: "Topup Ks" }).click();
    await page.getByRole("button", { name: "5,000 ks" }).click();
    await page.getByRole("radio", { name: "KBZ Pay" }).click();
    await page.getByRole("button", { name: "Next" }).click();
    await expect(page.getByText("09 7851 23456").first()).toBeVisible();
  };
  // The first walk proves that the second account is offered before it is disabled; otherwise its
  // absence later would mean nothing.
  await topUpStep();
  await expect(page.getByText("09 4201 98765").first()).toBeVisible();

  const console = await operatorPage(browser, shop, "mya@zentri.shop", "manager");
  await console
    .getByRole("navigation", { name: "Console" })
    .getByRole("link", { name: "Receiving accounts" })
    .click();
  const kbz = console.getByRole("region", { name: "KBZ Pay" });
  for (const viewport of [LAPTOP, PHONE]) {
    await console.setViewportSize(viewport);
    await expect(kbz).toBeVisible();
    expect(await serious(console)).toEqual([]);
  }
  await console.setViewportSize(LAPTOP);
  await kbz.getByRole("button", { name: "Disable Zentri Shop (2) · 09 4201 98765" }).click();
  // The button's name turning from "Disable" to "Enable" marks the change as done, so the
  // customer's next walk cannot run ahead of it.
  await expect(kbz.getByRole("button", { name: "Enable Zentri Shop (2) · 09 4201 98765" })).toBeVisible();

  await topUpStep();
  // A count of zero would also pass on a page still loading; the wait at the end of `topUpStep`
  // rules that out.
  await expect(page.getByText("09 4201 98765")).toHaveCount(0);
  const { entries } = await shop.admin<{ entries: { actor: string; action: string }[] }>("GET", "audit");
  // The newest entry is expected first, and disabling the account was the operator's last action.
  expect(entries[0]).toMatchObject({ actor: "mya@zentri.shop", action: "disable receiving account" });
});
