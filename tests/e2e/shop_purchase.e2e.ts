/*
 * Plays a customer buying a digital product and checks the outcome on screen, in the outgoing mail
 * and in the shop's database. The tests share one path: sign in, open a product, press Buy Now,
 * then meet the sheet's demand for a verified address, either with a mailed code or with a row put
 * in the database beforehand. Listeners and routes are set up before the action they observe,
 * because Playwright does not replay events from before they were attached.
 */
import type { Page } from "@playwright/test";
import { sentBodies } from "./sealed";
import { shot } from "./settle";
import { DEMO, expect, type RunningShop, signIn, test } from "./shop";

/**
 * A page section marked inert is skipped, so a product card on a covered page cannot match a
 * second time.
 */
const top = (page: Page) => page.locator("section.tk-page:not([inert])");
const tile = (page: Page, name: string) =>
  top(page)
    .locator(".zs-item-card")
    .filter({ has: page.getByRole("button", { name, exact: true }) });

async function openProduct(page: Page, name: string) {
  await page.getByRole("button", { name: "Digital Shop" }).first().click();
  await tile(page, name).getByRole("button", { name, exact: true }).click();
  await expect(page.getByRole("heading", { name: "Detail" })).toBeVisible();
}

/** The newest code mailed to the address (waits until one more than `after` has arrived). */
async function mailedCode(
  shop: RunningShop,
  to: string,
  after = 0,
): Promise<{ code: string; count: number }> {
  let messages: { body: string }[] = [];
  // Asks the outbox again until its length exceeds `after`: with 0 one message is enough, with 1
  // it takes a second one. If none comes, the poll times out and fails the test.
  await expect
    .poll(async () => {
      messages = (
        await shop.admin<{ messages: { body: string }[] }>("GET", `outbox?to=${encodeURIComponent(to)}`)
      ).messages;
      return messages.length;
    })
    .toBeGreaterThan(after);
  // The list is not empty here, since its length has just passed `after`. The newest message is
  // read at index 0, and the word boundaries accept a run of exactly six digits: "code 482913"
  // gives "482913", while "4829137" does not match.
  return { code: /\b(\d{6})\b/.exec(messages[0].body)?.[1] ?? "", count: messages.length };
}

test("a new address is verified with the mailed code, the product is bought and shows in the order history", async ({
  page,
  shop,
}) => {
  const address = "aung.work@zentri.shop";
  let codeRequests = 0;
  page.on("request", (r) => {
    if (new URL(r.url()).pathname === "/api/v2/add-email") codeRequests++;
  });
  await signIn(page, DEMO.aung);
  await openProduct(page, "Outline Key 1 Month");
  await page.getByRole("button", { name: "Buy Now" }).click();

  const sheet = page.getByRole("dialog", { name: "Purchase Item" });
  const buy = sheet.getByRole("button", { name: "Buy", exact: true });
  await expect(sheet.getByText("15,000 Ks").first()).toBeVisible();
  await expect(buy).toBeDisabled();
  // Without a dot in the domain the address is not complete and Verify Email is not offered. The
  // full address brings the button up, yet Buy stays disabled until the address is verified.
  await sheet.getByLabel("Email").fill("aung.work@zentri");
  await expect(sheet.getByRole("button", { name: "Verify Email" })).toHaveCount(0);
  await sheet.getByLabel("Email").fill(address);
  await expect(buy).toBeDisabled();
  await shot(page, "sheet");
  await sheet.getByRole("button", { name: "Verify Email" }).click();

  await expect(page.getByRole("heading", { name: "Verify Email" })).toBeVisible();
  await expect(page.getByText(address)).toBeVisible();
  const first = await mailedCode(shop, address);
  expect(codeRequests).toBe(1);
  await shot(page, "code");

  // A wrong code shakes and clears the boxes.
  const boxes = page.getByLabel("Code");
  await boxes.focus();
  // The mailed code could by chance be 000000, so then 111111 is typed; either way the digits are
  // wrong.
  await page.keyboard.type(first.code === "000000" ? "111111" : "000000");
  await expect(page.getByText("The code is incorrect.")).toBeVisible();
  // The shake itself lasts a moment; the count it leaves behind does not.
  await expect(page.locator(".zs-otp")).toHaveAttribute("data-shakes", "1");
  await expect(boxes).toHaveValue("");

  await page.getByRole("button", { name: "RESEND" }).click();
  // Passing the earlier count makes this wait for a new message; otherwise the first mail would
  // satisfy the poll and its old code could come back.
  const second = await mailedCode(shop, address, first.count);
  expect(codeRequests).toBe(2);
  // Seven digits arrive (a paste of more than six): the first six count.
  await boxes.fill(`${second.code}7`);

  // No button is pressed after the sixth digit: the full code is checked by itself, and the sheet
  // comes back with the address verified and ready to buy.
  await expect(sheet).toBeVisible();
  await expect(buy).toBeEnabled();
  await expect(sheet.getByRole("button", { name: "Verify Email" })).toHaveCount(0);
  await buy.click();

  await expect(page.getByRole("heading", { name: "Item Purchase Success" })).toBeVisible();
  // The success screen writes the amount without grouping, while the row in the order history
  // below has "-15,000 Ks".
  await expect(page.getByText("-15000 Ks", { exact: true })).toBeVisible();
  await expect(page.getByText("Outline Key 1 Month")).toBeVisible();
  await shot(page, "success");
  const delivered = await shop.admin<{ messages: { subject: string }[] }>(
    "GET",
    `outbox?to=${encodeURIComponent(address)}`,
  );
  // The order number is DS, eight digits and six uppercase hex digits, so DS12345678A1B2C3 would
  // pass. The anchors allow no other text around the subject.
  expect(delivered.messages[0].subject).toMatch(/^Your order DS\d{8}[0-9A-F]{6}: Outline Key 1 Month$/);

  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("tab", { name: "Home", selected: true })).toBeVisible();
  await page.getByRole("tab", { name: "Order History" }).click();
  await page.getByRole("tab", { name: "Digital Shop" }).click();
  const order = page.getByRole("list", { name: "Digital Shop" }).getByRole("button").first();
  await expect(order).toContainText("Outline Key 1 Month");
  await expect(order).toContainText("-15,000 Ks");
  await expect(order.locator(".zs-status-chip")).toHaveText("Approved");
  await shot(page, "orders-digital");
  await order.click();
  const detail = page.getByRole("dialog", { name: "Outline Key 1 Month" });
  await expect(detail.getByText("-15000 Ks", { exact: true })).toBeVisible();
  await shot(page, "orders-digital-sheet");
  await page.keyboard.press("Escape");
  await page.getByRole("tab", { name: "Mobile Legends" }).click();
  await shot(page, "orders-ml");
  await page.getByRole("tab", { name: "Magic Chess Go Go" }).click();
  await shot(page, "orders-mc");
});

test("a verified address is chosen from the list; the balance rule follows the currency switch", async ({
  page,
  shop,
}) => {
  const db = shop.shop.ctx.db;
  const id = ((await db.one("SELECT id FROM users WHERE email = ?", DEMO.aung.email)) as { id: number }).id;
  for (const email of ["aung@zentri.shop", "Aung.Games@zentri.shop"])
    await db.run(
      "INSERT INTO user_emails (user_id, email, verified_at) VALUES (?, ?, ?)",
      id,
      email,
      "2026-12-01",
    );
  // The two balances lie on either side of the rule for a product at 9,000 Ks or 90 ฿: 9000 covers
  // the kyat price exactly, while 50 falls short of 90.
  await shop.admin("POST", "balance", { email: DEMO.aung.email, mmk: 9000, thb: 50 });
  await signIn(page, DEMO.aung);
  await openProduct(page, "TuneWave Music 1 Month");
  await page.getByRole("button", { name: "Buy Now" }).click();
  const sheet = page.getByRole("dialog", { name: "Purchase Item" });
  const buy = sheet.getByRole("button", { name: "Buy", exact: true });

  await sheet.getByRole("button", { name: "See Verified Emails" }).click();
  const dialog = page.getByRole("dialog", { name: "Choose Verified Email" });
  await expect(dialog.getByRole("button")).toHaveText(["", "aung@zentri.shop", "Aung.Games@zentri.shop"]);
  await shot(page, "emails");
  await dialog.getByRole("button", { name: "Aung.Games@zentri.shop" }).click();
  await expect(sheet.getByLabel("Email")).toHaveValue("Aung.Games@zentri.shop");
  // Exactly the price in kyat: buyable, no low-balance text.
  await expect(buy).toBeEnabled();
  await expect(sheet.getByText("Your account balance is low")).toHaveCount(0);

  // Case counts when the address is compared: the lower-case spelling is not the verified one and
  // blocks Buy. Spaces around the right spelling do not matter.
  await sheet.getByLabel("Email").fill("aung.games@zentri.shop");
  await expect(buy).toBeDisabled();
  await sheet.getByLabel("Email").fill("  Aung.Games@zentri.shop ");
  await expect(buy).toBeEnabled();

  await sheet.getByRole("button", { name: "Switch currency" }).click();
  await expect(sheet.getByText("90 ฿").first()).toBeVisible();
  await expect(sheet.getByText("Your account balance is low")).toBeVisible();
  await expect(buy).toBeDisabled();
  await sheet.getByRole("button", { name: "Switch currency" }).click();

  let sent: unknown = null;
  page.on("request", (r) => {
    if (new URL(r.url()).pathname === "/api/v2/digital-products/purchase") sent = r.postDataJSON();
  });
  await buy.click();
  await expect(page.getByText("-9000 Ks", { exact: true })).toBeVisible();
  // The body travels sealed; what matters is that it left once and the server took the typed address.
  expect(sent).not.toBeNull();
  // The highest id is the purchase just made. Its address is stored without the spaces typed
  // around it and with its capitals kept.
  const order = await db.one("SELECT email, currency FROM digital_purchases ORDER BY id DESC LIMIT 1");
  expect(order).toEqual({ email: "Aung.Games@zentri.shop", currency: "mmk" });
});

test("back pressed while the code is being checked leaves the purchase sheet open with its address", async ({
  page,
  shop,
}) => {
  const address = "aung.slow@zentri.shop";
  await signIn(page, DEMO.aung);
  await openProduct(page, "Outline Key 1 Month");
  await page.getByRole("button", { name: "Buy Now" }).click();
  const sheet = page.getByRole("dialog", { name: "Purchase Item" });
  await sheet.getByLabel("Email").fill(address);
  await sheet.getByRole("button", { name: "Verify Email" }).click();
  await expect(page.getByRole("heading", { name: "Verify Email" })).toBeVisible();
  const { code } = await mailedCode(shop, address);

  // The shop's answer is held until the customer has pressed back.
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked!: () => void;
  const checking = new Promise<void>((resolve) => {
    asked = resolve;
  });
  // The handler first reports that the request has arrived, then waits on `held` before letting it
  // go on to the shop. This fixes the order: code sent, back pressed, answer received.
  await page.route("**/api/v2/verify-email", async (route) => {
    asked();
    await held;
    await route.continue();
  });
  await page.getByLabel("Code").fill(code);
  // Without this wait, back could be pressed before the app had begun checking the code, and the
  // case under test would not occur.
  await checking;
  await page.goBack();
  await expect(page.getByRole("heading", { name: "Verify Email" })).toHaveCount(0);
  // The wait for the response starts before the release, or a quick answer could pass before
  // anyone listened.
  const answered = page.waitForResponse("**/api/v2/verify-email");
  release();
  await answered;

  // The accepted code closed nothing more: the sheet keeps the address, and the reloaded profile
  // now counts it as verified.
  await expect(sheet).toBeVisible();
  await expect(sheet.getByLabel("Email")).toHaveValue(address);
  await expect(sheet.getByRole("button", { name: "Buy", exact: true })).toBeEnabled();
});

test("the delivery address goes out exactly as typed, spaces and a non-ASCII domain included", async ({
  page,
  shop,
}) => {
  const db = shop.shop.ctx.db;
  const id = ((await db.one("SELECT id FROM users WHERE email = ?", DEMO.aung.email)) as { id: number }).id;
  await db.run(
    "INSERT INTO user_emails (user_id, email, verified_at) VALUES (?, ?, ?)",
    id,
    "Aung@ñandú.com",
    "2026-12-01",
  );
  const purchases = sentBodies(page, "digital-products/purchase");
  await signIn(page, DEMO.aung);
  await openProduct(page, "Outline Key 1 Month");
  await page.getByRole("button", { name: "Buy Now" }).click();
  const sheet = page.getByRole("dialog", { name: "Purchase Item" });
  // A browser's own email field strips surrounding spaces, and Chromium turns a domain such as
  // ñandú.com into its ASCII form. Reading the value back shows that this field does neither.
  await sheet.getByLabel("Email").fill("  Aung@ñandú.com ");
  await expect(sheet.getByLabel("Email")).toHaveValue("  Aung@ñandú.com ");
  await sheet.getByRole("button", { name: "Buy", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Item Purchase Success" })).toBeVisible();
  // One entry means one request was sent, and its address still has two spaces in front and one
  // behind.
  expect(purchases.map((b) => b.email)).toEqual(["  Aung@ñandú.com "]);
});

test("after a wrong code the first box takes the next one at once, and the screen keeps to the page's policy", async ({
  page,
  shop,
}) => {
  const refused: string[] = [];
  // Attached before the app is opened, so that policy messages from the first load are caught too.
  page.on("console", (message) => {
    if (/Content.Security.Policy/i.test(message.text())) refused.push(message.text());
  });
  const address = "aung.focus@zentri.shop";
  await signIn(page, DEMO.aung);
  await openProduct(page, "Outline Key 1 Month");
  await page.getByRole("button", { name: "Buy Now" }).click();
  const sheet = page.getByRole("dialog", { name: "Purchase Item" });
  await sheet.getByLabel("Email").fill(address);
  await sheet.getByRole("button", { name: "Verify Email" }).click();
  await expect(page.getByRole("heading", { name: "Verify Email" })).toBeVisible();
  const { code } = await mailedCode(shop, address);

  const boxes = page.getByLabel("Code");
  await expect(boxes).toBeFocused();
  await page.keyboard.type(code === "000000" ? "111111" : "000000");
  await expect(page.getByText("The code is incorrect.")).toBeVisible();
  await expect(boxes).toHaveValue("");
  // No tap: the cursor is back in the first box.
  await expect(boxes).toBeFocused();
  await expect(page.locator(".zs-otp-slot").first()).toHaveClass(/is-active/);
  // Keys go to whatever has the focus. Had it been lost after the wrong code, these digits would
  // not reach the boxes and Buy would stay disabled.
  await page.keyboard.type(code);
  await expect(sheet.getByRole("button", { name: "Buy", exact: true })).toBeEnabled();
  await expect(page.getByRole("heading", { name: "Verify Email" })).toHaveCount(0);
  expect(refused).toEqual([]);
});
