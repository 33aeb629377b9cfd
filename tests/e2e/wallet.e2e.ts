/*
 * Follows a customer's top-up through its two steps, the success screen, the history and the
 * wallet, and checks what happens when the shop refuses, the page reloads or code loads slowly.
 * fillStepOne goes from the home screen to step 2 and fillStepTwo completes the form there, so
 * they must run in that order; pressing Confirm Topup is left to the caller. The shop fixture
 * plays the other side: it approves reports, injects faults and changes or reads rows directly,
 * and the page must show the effect.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { statement } from "../../server/db";
import { pullDown, settled, shot } from "./settle";
import { DEMO, expect, openApp, signIn, test } from "./shop";
import { slipPicture } from "./slip";

/** From the home screen: the kyat card, a preset of 5,000 and KBZ Pay, then "Next". */
async function fillStepOne(page: Page) {
  await page.getByRole("button", { name: "Topup Ks" }).click();
  await expect(page.getByRole("heading", { name: "Topup", exact: true })).toBeVisible();
  await page.getByRole("button", { name: "5,000 ks" }).click();
  await expect(page.getByLabel("Topup Amount")).toHaveValue("5000");
  await page.getByRole("radio", { name: "KBZ Pay" }).click();
  await expect(page.getByRole("radio", { name: "KBZ Pay" })).toHaveAttribute("aria-checked", "true");
  await shot(page, "1-amount");
  await page.getByRole("button", { name: "Next" }).click();
  await expect(page.getByText("Choose Account to Transfer")).toBeVisible();
}

/** Step 2: six digits (a seventh is refused) and a slip from the gallery. */
async function fillStepTwo(page: Page) {
  const digits = page.getByLabel("Enter 6 digits");
  // Keys are sent one at a time, as a person types, so the field's own limit has to stop the 7.
  await digits.pressSequentially("1234567");
  await expect(digits).toHaveValue("123456");
  // The wait starts before Gallery is pressed and is awaited only afterwards; started later, it
  // could miss the chooser and hang until the timeout.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Pick Image" }).click();
  await page
    .getByRole("dialog", { name: "Upload Payment Slip" })
    .getByRole("button", { name: "Gallery" })
    .click();
  const picture = await slipPicture(page);
  await (await chooser).setFiles({ name: "slip.png", mimeType: "image/png", buffer: picture });
  await expect(page.getByRole("img", { name: "Payment transaction screenshot" })).toBeVisible();
}

test("a kyat top-up is reported, approved by the operator, and lands in the wallet", async ({
  page,
  shop,
}) => {
  await signIn(page, DEMO.aung);
  await fillStepOne(page);

  const first = page.getByRole("radio", { name: /09 7851 23456/ });
  await expect(first).toHaveAttribute("aria-checked", "true");
  await page.getByRole("button", { name: "Copy" }).first().click();
  await expect(page.getByText("Copied: 09 7851 23456")).toBeVisible();

  const confirm = page.getByRole("button", { name: "Confirm Topup" });
  await page.getByLabel("Enter 6 digits").fill("12345");
  await expect(confirm).toBeDisabled();
  // fillStepTwo types into the field without clearing it, so the five digits have to go first;
  // otherwise its keys would be added to 12345.
  await page.getByLabel("Enter 6 digits").fill("");
  await fillStepTwo(page);
  // Waits for the sheet and the copy message to go, so that neither covers the screen in the
  // picture.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByText("Copied: 09 7851 23456")).toHaveCount(0);
  await shot(page, "2-payment");
  await confirm.click();

  await expect(page.getByRole("heading", { name: "Topup Success" })).toBeVisible();
  await expect(page.getByText("+5000 Ks", { exact: true })).toBeVisible();
  await expect(page.getByText("123456", { exact: true })).toBeVisible();
  await shot(page, "3-success");
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("button", { name: "Topup Ks" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Topup Success" })).toHaveCount(0);

  // The report waits in the history tab, its amount grouped unlike the success screen.
  await page.getByRole("tab", { name: "Topup History" }).click();
  const newest = page.getByRole("listitem").filter({ hasText: "+5,000 Ks" }).first();
  await expect(newest).toContainText("Pending");
  await shot(page, "4-history");
  await newest.getByRole("button").click();
  const sheet = page.getByRole("dialog", { name: "Topup History" });
  await expect(sheet.getByText("KBZ Pay", { exact: true })).toBeVisible();
  await expect(sheet.getByRole("img", { name: "Payment Slip" })).toHaveJSProperty("complete", true);
  expect(
    await sheet
      .getByRole("img", { name: "Payment Slip" })
      .evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);
  await shot(page, "5-sheet");
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);

  const { topups } = await shop.admin<{ topups: { id: number; amount: number }[] }>(
    "GET",
    "topups?status=pending",
  );
  // Exactly one pending report is expected, so index 0 below is the one just sent.
  expect(topups.map((t) => t.amount)).toEqual([5000]);
  // The bonus is credited on top: 5,000 + 500 adds 5,500, which brings the wallet from 150,000 to
  // the 155,500 Ks checked at the end.
  await shop.admin("POST", `topups/${topups[0].id}/approve`, { bonus: 500 });
  // The notice appears without a reload, but the history and the wallet are each pulled down to
  // refresh before their new values are checked.
  await expect(page.getByText("Topup Approved")).toBeVisible();

  await pullDown(page, page.getByRole("list").filter({ hasText: "+5,000 Ks" }));
  await expect(newest).toContainText("Approved");
  await expect(newest).toContainText("Bonus 500 Ks");

  await page.getByRole("tab", { name: "Home" }).click();
  await pullDown(page, page.getByRole("region", { name: "Your Wallet" }));
  await expect(page.getByText("155,500 Ks", { exact: true })).toBeVisible();
});

test("step 2 shows the amount to transfer above the receiving accounts", async ({ page }) => {
  await signIn(page, DEMO.aung);
  await fillStepOne(page);
  const amount = page.locator(".zs-topup-transfer");
  await expect(amount).toHaveText(/^Amount\s*5,000 Ks$/);
  const accounts = page.getByRole("radiogroup", { name: "Choose Account to Transfer" });
  const [above, below] = [await amount.boundingBox(), await accounts.boundingBox()];
  // The bottom edge of the amount, y plus height, must not pass the top of the account list. A box
  // that is null makes the check fail.
  expect(above && below && above.y + above.height <= below.y).toBe(true);
  // Back on step 1 another amount is chosen: step 2 shows that one.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByLabel("Topup Amount")).toHaveValue("5000");
  await page.getByLabel("Topup Amount").fill("12345");
  await page.getByRole("button", { name: "Next" }).click();
  await expect(amount).toHaveText(/^Amount\s*12,345 Ks$/);
});

test("a reload right after Confirm Topup tells on the next start that the report was sent", async ({
  page,
  shop,
}) => {
  // Counts the customer's reports in the database. He may have earlier ones, so the test compares
  // with the count taken before rather than with a fixed number.
  const reports = async () =>
    (
      (await shop.shop.ctx.db.one(
        "SELECT COUNT(*) AS n FROM topups t JOIN users u ON u.id = t.user_id WHERE u.email = ?",
        DEMO.aung.email,
      )) as { n: number }
    ).n;
  await signIn(page, DEMO.aung);
  await fillStepOne(page);
  await fillStepTwo(page);
  const before = await reports();
  let reached!: () => void;
  const atShop = new Promise<void>((resolve) => {
    reached = resolve;
  });
  await page.route("**/api/v2/topup", async (route) => {
    // The request reaches the shop and is answered, but the answer is not handed to the page. The
    // report is stored while the app still waits, which is the state the reload interrupts.
    await route.fetch();
    reached();
  });
  await page.getByRole("button", { name: "Confirm Topup" }).click();
  // Reloading before this point could cut the request off before the shop had it.
  await atShop;
  // The route is lifted so that requests after the reload take their normal way; errors from a
  // handler still running are ignored.
  await page.unrouteAll({ behavior: "ignoreErrors" });
  await page.reload();
  await expect(
    page.getByText("Your top-up report of 5,000 Ks was sent: it waits for the shop's check."),
  ).toBeVisible();
  // Exactly one more: the new start tells of the report without sending it again.
  expect(await reports()).toBe(before + 1);
});

test("digits typed on a Myanmar keyboard are taken as the digits they are", async ({ page }) => {
  await signIn(page, DEMO.aung);
  await page.getByRole("button", { name: "Topup Ks" }).click();
  // Myanmar digits are separate characters from 0 to 9, so ၁၀၀၀၀ must come out of the field as
  // 10000.
  await page.getByLabel("Topup Amount").pressSequentially("၁၀၀၀၀");
  await expect(page.getByLabel("Topup Amount")).toHaveValue("10000");
  await page.getByRole("radio", { name: "KBZ Pay" }).click();
  await page.getByRole("button", { name: "Next" }).click();
  const digits = page.getByLabel("Enter 6 digits");
  await digits.pressSequentially("၁၂၃၄၅၆");
  await expect(digits).toHaveValue("123456");
});

test("no frame is blank while a report is sent and the success screen's code is still on its way", async ({
  page,
}) => {
  await signIn(page, DEMO.aung);
  await fillStepOne(page);
  await fillStepTwo(page);
  // A cold cache on a slow network: the success screen's code arrives well after the shop's answer.
  await page.route(/\/assets\/topup_success_page-[^/]+\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  // Every animation frame from the tap on, until the success screen shows: is anything on screen?
  await page.evaluate(() => {
    // The counters live on window so that the later evaluate call can read them; this holds
    // because the page is not reloaded in between.
    const w = window as unknown as { blankFrames: number; watching: boolean };
    w.blankFrames = 0;
    w.watching = true;
    const frame = () => {
      // Inert layers are left out; the last of the others in document order is taken as the one on
      // top.
      const layers = document.querySelectorAll<HTMLElement>(".tk-nav > .tk-layer:not([inert])");
      const top = layers[layers.length - 1];
      // With no layer at all, `top` is undefined and the screen counts as blank. So does a layer
      // that is hidden or has no text, even if it shows a picture.
      const screen = top?.checkVisibility() === true && (top.textContent ?? "").trim() !== "";
      // A spinner over the screen counts as drawn: the loading toast, or the route's own while it loads.
      const spinner = document.querySelector(".tk-loading, .tk-route-loading") !== null;
      // The frame is counted before the heading is looked for, so the last one is judged too. Once
      // the heading is there, no further frame is requested and the loop ends.
      if (!screen && !spinner) w.blankFrames++;
      if (document.querySelector("h1")?.textContent === "Topup Success") w.watching = false;
      if (w.watching) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await page.getByRole("button", { name: "Confirm Topup" }).click();
  await expect(page.getByRole("heading", { name: "Topup Success" })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { blankFrames: number }).blankFrames)).toBe(0);
});

test("a refused report keeps every input on step 2", async ({ page, shop }) => {
  await signIn(page, DEMO.aung);
  await fillStepOne(page);
  await fillStepTwo(page);
  // The shop pauses the method while the customer is filling in the form.
  await shop.shop.ctx.db.run("UPDATE payment_methods SET active = 0 WHERE name = 'KBZ Pay'");
  // The form was filled in while KBZ Pay was still active, so the refusal comes from the shop's
  // answer and not from a check on the page.
  await page.getByRole("button", { name: "Confirm Topup" }).click();

  await expect(page.getByText("The selected payment method is invalid.")).toBeVisible();
  await expect(page.getByLabel("Enter 6 digits")).toHaveValue("123456");
  await expect(page.getByRole("img", { name: "Payment transaction screenshot" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Confirm Topup" })).toBeEnabled();

  // Back returns to step 1 with the amount and method kept.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByLabel("Topup Amount")).toHaveValue("5000");
  await expect(page.getByRole("radio", { name: "KBZ Pay" })).toHaveAttribute("aria-checked", "true");
  await page.goBack();
  await expect(page.getByRole("button", { name: "Topup Ks" })).toBeVisible();
});

test("the currency toggle shows the baht methods, and a method without accounts cannot be confirmed", async ({
  page,
}) => {
  await signIn(page, DEMO.aung);
  await page.getByRole("button", { name: "Topup Ks" }).click();
  await page.getByLabel("Topup Amount").fill("50");
  await page.getByRole("radio", { name: "AYA Pay" }).click();
  const next = page.getByRole("button", { name: "Next" });
  // 50 is below the kyat limits but within the baht ones; switching clears the method.
  await expect(next).toBeDisabled();
  await page.getByRole("button", { name: "Switch currency" }).click();
  await expect(page.getByRole("radio", { name: "AYA Pay" })).toHaveCount(0);
  await expect(page.getByRole("radio", { name: "PromptPay" })).toHaveAttribute("aria-checked", "false");
  await expect(next).toBeDisabled();
  await page.getByRole("radio", { name: "PromptPay" }).click();
  await expect(next).toBeEnabled();

  await page.getByRole("button", { name: "Switch currency" }).click();
  await page.getByLabel("Topup Amount").fill("1000");
  await page.getByRole("radio", { name: "AYA Pay" }).click();
  await next.click();
  // AYA Pay has no receiving account, so step 2 has none to choose and shows "No Data".
  await expect(page.getByText("No Data")).toBeVisible();
  await page.getByLabel("Enter 6 digits").fill("123456");
  await expect(page.getByRole("button", { name: "Confirm Topup" })).toBeDisabled();
});

test("the history pages on to the end as the customer scrolls", async ({ page, shop }) => {
  const { db } = shop.shop.ctx;
  const user = (await db.one("SELECT id FROM users WHERE email = ?", DEMO.nok.email)) as { id: number };
  const insert = statement(
    db,
    `INSERT INTO topups (user_id, payment_method_id, transaction_number, amount, currency, payment_proof, created_at)
     VALUES (?, (SELECT id FROM payment_methods WHERE name = 'PromptPay'), ?, ?, 'thb', 'pic:s:Slip', ?)`,
  );
  // The amounts run from 101 to 125 in the order of insertion, so they tell a row's position:
  // newest first puts +125 ฿ at the top and +101 ฿ at the end.
  for (let i = 1; i <= 25; i++)
    await insert.run(user.id, String(100000 + i), 100 + i, new Date().toISOString());

  await signIn(page, DEMO.nok);
  await page.getByRole("tab", { name: "Topup History" }).click();
  const rows = page.getByRole("list").filter({ hasText: "฿" }).getByRole("listitem");
  await expect(rows).toHaveCount(20);
  await expect(rows.first()).toContainText("+125 ฿");
  await rows.last().scrollIntoViewIfNeeded();
  await expect(rows).toHaveCount(25);
  await expect(rows.last()).toContainText("+101 ฿");
});

test("the history tab asks a guest to sign in, and a failed load shows Error until a pull succeeds", async ({
  page,
  shop,
}) => {
  await openApp(page);
  await page.getByRole("tab", { name: "Topup History" }).click();
  await expect(page.getByRole("button", { name: "Login?" })).toBeVisible();

  await signIn(page, DEMO.aung);
  await page.getByRole("tab", { name: "Topup History" }).click();
  const list = page.getByRole("list").filter({ hasText: "+50,000 Ks" });
  await expect(list.getByRole("listitem")).toHaveCount(3);

  // The fault applies to one request: the first pull gets status 500, and the second goes through.
  await shop.admin("POST", "faults", { path: "topup-history", kind: "status", status: 500, times: 1 });
  await pullDown(page, list);
  await expect(page.getByText("Error", { exact: true })).toBeVisible();
  // The error takes the place of the list, so the next pull has to start on the error text.
  await expect(list).toHaveCount(0);
  await pullDown(page, page.getByText("Error", { exact: true }));
  await expect(list.getByRole("listitem")).toHaveCount(3);
});

test("both steps and the history sheet pass the accessibility checks", async ({ page }) => {
  // Each violation becomes a short text of rule id and first element, so a failed comparison with
  // the empty list names what is wrong and where.
  const violations = async () =>
    (await new AxeBuilder({ page }).analyze()).violations.map((v) => `${v.id}: ${v.nodes[0]?.target}`);
  await signIn(page, DEMO.aung);
  await fillStepOne(page);
  // Judged once the step's fade-in has ended.
  await settled(page);
  expect(await violations()).toEqual([]);
  // fillStepOne ended on step 2, so that was judged first; going back once shows step 1, and once
  // more the home screen.
  await page.goBack();
  await expect(page.getByRole("button", { name: "Next" })).toBeVisible();
  await settled(page);
  expect(await violations()).toEqual([]);
  await page.goBack();
  await page.getByRole("tab", { name: "Topup History" }).click();
  await page.getByRole("listitem").first().getByRole("button").click();
  await expect(page.getByRole("dialog", { name: "Topup History" })).toBeVisible();
  await settled(page);
  expect(await violations()).toEqual([]);
});
