/*
 * Follows gift codes from purchase to redeeming, between two customers of one shop. The `page`
 * fixture is the first customer and `secondCustomer` opens a separate browser context for the
 * other, so both stay signed in side by side. Codes are bought through the screens where buying is
 * under test, and made directly with the server's `generateGiftCode` and `redeemGiftCode` where
 * only the later screens matter. A code bought on screen is read back from the database, because
 * the purchase page shows it masked. Contexts opened along the way are gathered in one list and
 * closed after each test.
 */
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { generateGiftCode, redeemGiftCode } from "../../server/modules/gift_codes";
import { balanceGiftCodeSheet, openFromDrawer, userId } from "./fault_screens";
import { sentBodies } from "./sealed";
import { shot } from "./settle";
import { DEMO, expect, type RunningShop, signIn, test } from "./shop";

/**
 * Shared by the tests of this file that run in the same worker process, so it has to be empty
 * again before the next test starts.
 */
const extraContexts: BrowserContext[] = [];

// A context left open keeps its event stream to the shop open, and the shop could not stop.
test.afterEach(async () => {
  // `splice(0)` hands over the contexts and empties the list in one step, so none of them is
  // closed a second time after a later test.
  for (const context of extraContexts.splice(0)) await context.close();
});

/** A second customer on the same shop, in a browser context of their own. */
async function secondCustomer(browser: Browser, shop: RunningShop): Promise<Page> {
  // Starts from the project's options, so the second phone is set up like the first. Keys after
  // the spread win: the address is that of this test's shop, and the clipboard permissions are
  // named again because `test.use` is not part of the project's options.
  const context = await browser.newContext({
    ...test.info().project.use,
    baseURL: shop.url,
    permissions: ["clipboard-read", "clipboard-write"],
  });
  // Noted before the page is opened, so the context is still closed if opening the page fails.
  extraContexts.push(context);
  return context.newPage();
}

/**
 * Takes the row with the highest id, so call it after the purchase has succeeded and before
 * another code is made in the same shop.
 */
const latestCode = async (shop: RunningShop) =>
  ((await shop.shop.ctx.db.one("SELECT code FROM gift_codes ORDER BY id DESC LIMIT 1")) as { code: string })
    .code;

/**
 * Returns the array at once and goes on filling it, so it has to be called before the action whose
 * requests are to be counted. Earlier requests are not in it.
 */
const checks = (page: Page) => {
  const seen: string[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith("/api/v2/check-gift-code")) seen.push(r.url());
  });
  return seen;
};

// Covers the `page` fixture's context, where a test reads the clipboard back after Copy.
test.use({ permissions: ["clipboard-read", "clipboard-write"] });

test("a balance code bought in baht is passed on, pasted, checked and redeemed into the other wallet", async ({
  page,
  shop,
  browser,
}) => {
  await signIn(page, DEMO.nok);
  await openFromDrawer(page, "Create Gift Code", "Gift Code");
  await shot(page, "gift-kinds");
  await page.getByRole("radio", { name: "Topup Gift Code" }).click();
  // The preset button carries a grouped amount, while the field it fills holds bare digits: "5,000
  // ks" becomes "5000".
  await page.getByRole("button", { name: "5,000 ks" }).click();
  await expect(page.getByLabel("Amount", { exact: true })).toHaveValue("5000");
  await shot(page, "gift-balance");
  await page.getByRole("button", { name: "Buy Gift Code" }).click();

  const sheet = page.getByRole("dialog", { name: "Buy Gift Code" });
  await expect(sheet.getByLabel("Amount")).toHaveText("5,000 Ks");
  await sheet.getByRole("button", { name: "Switch currency" }).click();
  // Nok has exactly 5,000 baht: enough, and nothing is converted.
  await expect(sheet.getByLabel("Amount")).toHaveText("5,000 ฿");
  await expect(sheet.getByText("Your account balance is low")).toHaveCount(0);
  await sheet.getByLabel("Note").fill("  Happy birthday, Aung!  ");
  await shot(page, "gift-sheet-balance");
  await sheet.getByRole("button", { name: "Buy", exact: true }).click();

  await expect(page.getByRole("heading", { name: "Gift Code Purchase Success" })).toBeVisible();
  const code = await latestCode(shop);
  // The page hides the first four characters behind five stars and shows the next six. A code
  // ABCDEFGHIJ would read *****EFGHIJ.
  await expect(page.getByText(`*****${code.slice(4, 10)}`, { exact: true })).toBeVisible();
  // The success page writes the amount with a minus sign and no thousands separator, unlike the
  // sheet before it, so the two texts cannot share one expectation.
  await expect(page.getByText("-5000 ฿")).toBeVisible();
  await expect(page.getByText("Happy birthday, Aung!", { exact: true })).toBeVisible();
  await shot(page, "gift-purchase-success");
  await page.getByRole("button", { name: "Copy" }).click();
  await expect(page.getByText(`Copied: ${code}`)).toBeVisible();
  // The clipboard must hold the full code from the database, not the masked form on the screen.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);

  await page.getByRole("button", { name: "Gift Card" }).click();
  await expect(page.getByRole("figure", { name: "Game Gift Code" })).toContainText(code);
  // The date depends on the day of the run, so only its shape is checked, as in "expire: Mar 05,
  // 2030".
  await expect(page.getByText(/^expire: [A-Z][a-z]{2} \d{2}, \d{4}$/)).toBeVisible();
  await shot(page, "gift-card");
  const { users } = await shop.admin<{ users: { email: string; balance_thb: number }[] }>("GET", "users");
  // The server's own figure: 5,000 baht less the 5,000 paid in baht leaves 0.
  expect(users.find((u) => u.email === DEMO.nok.email)?.balance_thb).toBe(0);

  // Aung, on another phone, pastes the code as it arrived in a chat: with a line break after it.
  const aung = await secondCustomer(browser, shop);
  await signIn(aung, DEMO.aung);
  // Pins the balance before redeeming, so that the 7,000 at the end can be read as 2,000 + 5,000.
  await expect(aung.getByText("2,000 ฿")).toBeVisible();
  await openFromDrawer(aung, "Redeem Gift Code", "Gift Code Redeem");
  // Listening starts before the paste, so the one check the paste sets off cannot be missed.
  const sent = checks(aung);
  await aung.evaluate((text) => navigator.clipboard.writeText(text), `${code}\n`);
  await aung.getByRole("button", { name: "Paste" }).click();
  const card = aung.getByRole("region", { name: "Gift Code" });
  // Pasting does not show the card at once. Until the code has been checked, the card stays away
  // and redeeming stays disabled, so these two lines must come before the wait for the card.
  await expect(card).toBeHidden();
  await expect(aung.getByRole("button", { name: "Redeem Code" })).toBeDisabled();
  await expect(card).toBeVisible();
  // One paste may ask the server only once; a second check for the same text would fail here.
  expect(sent).toHaveLength(1);
  await expect(card.getByText(code, { exact: true })).toBeVisible();
  await expect(card.getByText("5,000 ฿")).toBeVisible();
  await expect(card.getByText("Nok Siriporn")).toBeVisible();
  await expect(card.getByText("Balance", { exact: true })).toBeVisible();
  await shot(aung, "gift-redeem");
  await aung.getByRole("button", { name: "Redeem Code" }).click();

  await expect(aung.getByRole("heading", { name: "Gift Code Redeem Success" })).toBeVisible();
  await expect(aung.getByText("5000 ฿")).toBeVisible();
  // A balance code leaves nothing to use afterwards. The item code in the next test does offer
  // this button.
  await expect(aung.getByRole("button", { name: "Use Game Items" })).toHaveCount(0);
  await shot(aung, "gift-redeem-success-balance");
  await aung.getByRole("button", { name: "Back" }).click();
  // After a reload the balance has to come from the shop again, so 7,000 ฿ is not just a figure
  // the page added up for itself.
  await aung.reload();
  await expect(aung.getByText("7,000 ฿")).toBeVisible();
});

test("an item code's packages are sent one by one to a confirmed game account", async ({
  page,
  shop,
  browser,
}) => {
  await signIn(page, DEMO.aung);
  await openFromDrawer(page, "Create Gift Code", "Gift Code");
  await page.getByRole("radio", { name: "Mobile Legends Gift Code" }).click();
  const packages = page.getByRole("list", { name: "Select packages" }).getByRole("checkbox");
  await expect(packages.first()).toBeVisible();
  const buy = page.getByRole("button", { name: "Buy Gift Code" });
  // With no package ticked there is nothing to buy.
  await expect(buy).toBeDisabled();
  // The clicks are 0, 2, 1 and 0 again. The last one unticks the first package, which leaves 2 and
  // 1, picked in the reverse of the store's order.
  await packages.nth(0).click();
  await packages.nth(2).click();
  await packages.nth(1).click();
  await packages.nth(0).click();
  await expect(packages.nth(0)).toHaveAttribute("aria-checked", "false");
  await shot(page, "gift-items");
  await buy.click();

  const sheet = page.getByRole("dialog", { name: "Buy Gift Code" });
  await expect(sheet.getByRole("listitem")).toHaveCount(2);
  // The second and third packages of the store, in the store's order.
  const [, second, third] = (await shop.shop.ctx.db.all(
    "SELECT price_mmk, price_thb FROM game_packages WHERE game = 'ml' ORDER BY position, id LIMIT 3",
  )) as { price_mmk: number; price_thb: number }[];
  // The locale is fixed, so the expected text does not depend on the machine running the test:
  // 12500 becomes "12,500".
  const grouped = (n: number) => n.toLocaleString("en-US");
  // The total has to be the sum of the two remaining packages. Had the unticked first one stayed
  // in, the amount would be higher by its price.
  await expect(sheet.getByLabel("Amount")).toHaveText(`${grouped(second.price_mmk + third.price_mmk)} Ks`);
  await sheet.getByRole("button", { name: "Switch currency" }).click();
  await expect(sheet.getByLabel("Amount")).toHaveText(`${grouped(second.price_thb + third.price_thb)} ฿`);
  // Switching the currency has to change the price on a package's own row too, not only the total.
  await expect(sheet.getByText(`${grouped(third.price_thb)} ฿`)).toBeVisible();
  await shot(page, "gift-sheet-items");
  await sheet.getByRole("button", { name: "Buy", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Gift Code Purchase Success" })).toBeVisible();
  await expect(page.getByText("MOBILE_LEGEND_ITEM")).toBeVisible();
  const code = await latestCode(shop);

  const nok = await secondCustomer(browser, shop);
  await signIn(nok, DEMO.nok);
  await openFromDrawer(nok, "Redeem Gift Code", "Gift Code Redeem");
  // Typed in lower case and key by key, as by hand; the code must still be recognised although it
  // is stored as `latestCode` returned it.
  await nok.getByLabel("Gift Code", { exact: true }).pressSequentially(code.toLowerCase(), { delay: 40 });
  // The text match is case-sensitive: the redeem card writes the type with one capital, while the
  // purchase page shows it in capitals throughout.
  await expect(nok.getByRole("region", { name: "Gift Code" })).toContainText("Mobile_legend_item");
  await nok.getByRole("button", { name: "Redeem Code" }).click();
  await expect(nok.getByRole("heading", { name: "Gift Code Redeem Success" })).toBeVisible();
  await shot(nok, "gift-redeem-success-items");
  await nok.getByRole("button", { name: "Use Game Items" }).click();

  await expect(nok.getByRole("heading", { name: "Redeemed Code" })).toBeVisible();
  // A locator is looked up anew on each use, so this one goes on describing the list after an item
  // has changed to used.
  const items = nok.getByRole("list", { name: "Items" }).getByRole("listitem");
  await expect(items).toHaveCount(2);
  await expect(nok.getByRole("button", { name: "Use Item" })).toHaveCount(2);
  await shot(nok, "gift-redeemed-code");
  await items.first().getByRole("button", { name: "Use Item" }).click();

  const itemSheet = nok.getByRole("dialog", { name: "Redeem Item" });
  await itemSheet.getByLabel("Account ID", { exact: true }).pressSequentially("123456789", { delay: 60 });
  // An account ID alone must not be called invalid while the zone is still missing.
  await expect(itemSheet.getByText("Invalid game account")).toHaveCount(0);
  await itemSheet.getByLabel("Zone ID", { exact: true }).pressSequentially("4567", { delay: 60 });
  // The message is expected as soon as the zone is typed, before the name has been found. It is
  // looked for first because it may be gone once the name arrives.
  await expect(itemSheet.getByText("Invalid game account")).toBeVisible();
  await expect(itemSheet.getByText("Account name : ZentriHero")).toBeVisible();
  await shot(nok, "gift-item-sheet");
  await itemSheet.getByRole("button", { name: "Redeem Item" }).click();

  await expect(itemSheet).toBeHidden();
  await expect(items.first().getByText("Used")).toBeVisible();
  // Items are used up one at a time: two buttons before, one now, and the other package can still
  // be sent.
  await expect(nok.getByRole("button", { name: "Use Item" })).toHaveCount(1);
  await shot(nok, "gift-redeemed-code-used");

  // The account is remembered for the next package.
  await items.nth(1).getByRole("button", { name: "Use Item" }).click();
  await itemSheet.getByRole("button", { name: "See Recent Account" }).click();
  const recent = nok.getByRole("dialog", { name: "Choose Recent Account" });
  await expect(recent.getByText("ZentriHero")).toBeVisible();
  await recent.getByText("ZentriHero").click();
  // Choosing the recent account has to fill the field and find the name again, with nothing typed.
  await expect(itemSheet.getByLabel("Account ID", { exact: true })).toHaveValue("123456789");
  await expect(itemSheet.getByText("Account name : ZentriHero")).toBeVisible();
});

test("a long note stays beside its label on the success screen and the redeem card", async ({
  page,
  shop,
  browser,
}) => {
  const note = "Nothat keeps going and going and going with no end in sight for a long while yet";
  await signIn(page, DEMO.aung);
  const sheet = await balanceGiftCodeSheet(page);
  await sheet.getByLabel("Note").fill(note);
  await sheet.getByRole("button", { name: "Buy", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Gift Code Purchase Success" })).toBeVisible();
  // True when the label ends at or before the point where the value begins, and the label's text
  // fits its own box. A label at x 16 that is 60 wide needs the value at 76 or further right. A
  // box is null while its element is not visible, which gives false and not an error.
  const apart = async (p: Page) => {
    const row = p.locator(".zs-info-row").filter({ hasText: note });
    const [label, value] = [
      await row.locator(".zs-info-row-label").boundingBox(),
      await row.locator(".zs-info-row-value").boundingBox(),
    ];
    // Boxes alone would miss a squeezed label whose text spills out of it; `scrollWidth` larger
    // than `clientWidth` shows that spill.
    const width = await row.locator(".zs-info-row-label").evaluate((el) => [el.scrollWidth, el.clientWidth]);
    return label !== null && value !== null && label.x + label.width <= value.x && width[0] <= width[1];
  };
  // Polled because the layout may still be moving when the heading first shows.
  await expect.poll(() => apart(page)).toBe(true);
  await shot(page, "gift-success-long-note");

  const nok = await secondCustomer(browser, shop);
  await signIn(nok, DEMO.nok);
  await openFromDrawer(nok, "Redeem Gift Code", "Gift Code Redeem");
  await nok.getByLabel("Gift Code", { exact: true }).fill(await latestCode(shop));
  await expect(nok.getByRole("region", { name: "Gift Code" })).toContainText(note);
  await expect.poll(() => apart(nok)).toBe(true);
  await shot(nok, "gift-redeem-long-note");
});

test("an item of another region than the account's says so and cannot be sent to it", async ({
  page,
  shop,
}) => {
  const ctx = shop.shop.ctx;
  const philippine = (await ctx.db.one(
    "SELECT id FROM game_packages WHERE game = 'ml' AND region = 'Philippines' ORDER BY position, id LIMIT 1",
  )) as { id: number };
  // Buying as Aung and redeeming as Nok both run straight on the server, since only the item sheet
  // is under test. They come before the sign-in, so the code is already there when Nok opens the
  // history.
  const row = await generateGiftCode(ctx, await userId(shop, DEMO.aung.email), {
    type: "mobile_legend_item",
    currency: "mmk",
    packageIds: [philippine.id],
  });
  await redeemGiftCode(ctx, await userId(shop, DEMO.nok.email), row.code);

  await signIn(page, DEMO.nok);
  await openFromDrawer(page, "Gift Code Redeem History", "Gift Code Redeem History");
  // The newest redemption stands first, so this opens the code redeemed above and not the demo
  // code further down.
  await page.getByRole("list", { name: "Gift Code Redeem History" }).getByRole("listitem").first().click();
  await expect(page.getByRole("heading", { name: "Redeemed Code" })).toBeVisible();
  await page.getByRole("button", { name: "Use Item" }).click();
  const itemSheet = page.getByRole("dialog", { name: "Redeem Item" });
  await itemSheet.getByLabel("Account ID", { exact: true }).fill("123456789");
  await itemSheet.getByLabel("Zone ID", { exact: true }).fill("4567");
  await expect(itemSheet.getByText("Account name : ZentriHero")).toBeVisible();
  // The account is found and its name shown, so the mismatch of regions is the only thing holding
  // the item back.
  await expect(itemSheet.getByRole("alert")).toHaveText(
    "This package is for the Philippines region, but this account is in Brazil.",
  );
  const send = itemSheet.getByRole("button", { name: "Redeem Item" });
  await expect(send).toBeDisabled();
  await shot(page, "gift-item-sheet-region");

  // Entering another account in the same open sheet has to clear the warning and enable the same
  // button.
  await itemSheet.getByLabel("Account ID", { exact: true }).fill("987654321");
  await itemSheet.getByLabel("Zone ID", { exact: true }).fill("1234");
  await expect(itemSheet.getByText("Account name : MoonLight")).toBeVisible();
  await expect(itemSheet.getByRole("alert")).toHaveCount(0);
  await send.click();
  await expect(itemSheet).toBeHidden();
  // The code held a single package, so no button is left once it is sent.
  await expect(page.getByRole("button", { name: "Use Item" })).toHaveCount(0);
});

test("both histories list their codes page by page and open the details", async ({ page, shop, browser }) => {
  const ctx = shop.shop.ctx;
  const aung = await userId(shop, DEMO.aung.email);
  const nok = await userId(shop, DEMO.nok.email);
  // Each amount tells which code a row belongs to: number 1 is worth 100 and number 24 is worth
  // 2,400. The first 21 are redeemed, which leaves 22, 23 and 24 new.
  for (let i = 1; i <= 24; i++) {
    const row = await generateGiftCode(ctx, aung, { type: "balance", currency: "mmk", balance: 100 * i });
    if (i <= 21) await redeemGiftCode(ctx, nok, row.code);
  }

  await signIn(page, DEMO.aung);
  await openFromDrawer(page, "Gift Code History", "Gift Code History");
  const bought = page.getByRole("list", { name: "Gift Code History" }).getByRole("listitem");
  // The first page holds 20 rows, fewer than the customer has, so a second page has to be fetched.
  await expect(bought).toHaveCount(20);
  await expect(bought.first()).toContainText("(New)");
  // Newest first: the top row is number 24, at 2,400, which was not redeemed.
  await expect(bought.first()).toContainText("-2,400 Ks");
  await shot(page, "gift-history");
  // Bringing the last row into view is what asks for the next page.
  await bought.last().scrollIntoViewIfNeeded();
  // 24 made here and Aung's two demo codes.
  await expect(bought).toHaveCount(26);
  // Index 5 is the sixth row, number 24 - 5 = 19, which lies within the 21 redeemed ones.
  await expect(bought.nth(5)).toContainText("(Used)");
  await bought.first().click();
  const details = page.getByRole("dialog", { name: "Gift Code" });
  await expect(details.getByText("-2400 Ks")).toBeVisible();
  await expect(details.getByText("New", { exact: true })).toBeVisible();
  await expect(details.getByText("No", { exact: true })).toBeVisible();
  await shot(page, "gift-history-sheet");
  await details.getByRole("button", { name: "Gift Card" }).click();
  await expect(page.getByRole("figure", { name: "Game Gift Code" })).toBeVisible();

  const other = await secondCustomer(browser, shop);
  await signIn(other, DEMO.nok);
  await openFromDrawer(other, "Gift Code Redeem History", "Gift Code Redeem History");
  const redeemed = other.getByRole("list", { name: "Gift Code Redeem History" }).getByRole("listitem");
  await expect(redeemed).toHaveCount(20);
  // The redeemer's list does not mark a balance code as used, although the buyer's list does mark
  // redeemed codes that way.
  await expect(redeemed.first()).not.toContainText("(Used)");
  await shot(other, "gift-redeem-history");
  await redeemed.last().scrollIntoViewIfNeeded();
  // 21 redeemed here and Nok's demo item code.
  await expect(redeemed).toHaveCount(22);
  await redeemed.first().click();
  await expect(other.getByRole("heading", { name: "Redeemed Code" })).toBeVisible();
  // The last code redeemed was number 21, worth 2,100.
  await expect(other.getByRole("region", { name: "Gift Code" })).toContainText("2,100 Ks");
  await expect(other.getByRole("list", { name: "Items" })).toHaveCount(0);
  await other.getByRole("button", { name: "Back" }).click();
  // After going back, all 22 rows have to be there still; a list started afresh would stand at its
  // first 20.
  await expect(redeemed).toHaveCount(22);
});

test("a code's expiry reads the same local time on its purchase page, its history and the redeem preview", async ({
  page,
  shop,
  browser,
}) => {
  await signIn(page, DEMO.aung);
  await (await balanceGiftCodeSheet(page)).getByRole("button", { name: "Buy", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Gift Code Purchase Success" })).toBeVisible();
  const code = await latestCode(shop);

  // The phone is in Asia/Yangon (UTC+06:30); the shop stores the expiry in UTC.
  const { expire_at } = (await shop.shop.ctx.db.one(
    "SELECT expire_at FROM gift_codes WHERE code = ?",
    code,
  )) as {
    expire_at: string;
  };
  // Moves the instant by 390 minutes, 6.5 hours, so that the UTC getters read Yangon's clock
  // whatever zone the test machine is in. An expiry at 18:00 UTC becomes 00:30 on the next day.
  const local = new Date(new Date(expire_at).getTime() + 390 * 60_000);
  const hour = local.getUTCHours();
  // Hours 0 and 12 both leave a remainder of 0, which `|| 12` turns into 12. So 00:30 reads "12:30
  // AM" and 13:05 reads "01:05 PM".
  const expected = `${String(hour % 12 || 12).padStart(2, "0")}:${String(local.getUTCMinutes()).padStart(2, "0")} ${hour < 12 ? "AM" : "PM"}`;
  // The same row appears on a page, in a dialog and in a card, so the caller says where to look.
  const expiryOf = (scope: ReturnType<Page["locator"]>) =>
    scope.locator(".zs-info-row").filter({ hasText: "Expire Date" }).locator(".zs-info-row-value");

  // The first match in document order is `body`, since it encloses `main`, so this searches the
  // whole page.
  await expect(expiryOf(page.locator("main, body").first())).toContainText(expected);
  await page.getByRole("button", { name: "Back" }).click();

  await openFromDrawer(page, "Gift Code History", "Gift Code History");
  await page.getByRole("list", { name: "Gift Code History" }).getByRole("listitem").first().click();
  await expect(expiryOf(page.getByRole("dialog", { name: "Gift Code" }))).toContainText(expected);

  const nok = await secondCustomer(browser, shop);
  await signIn(nok, DEMO.nok);
  await openFromDrawer(nok, "Redeem Gift Code", "Gift Code Redeem");
  await nok.getByRole("textbox", { name: "Gift Code" }).fill(code);
  await expect(expiryOf(nok.getByRole("region", { name: "Gift Code" }))).toContainText(expected);
});

test("a gift code amount typed in Myanmar digits is read as that amount", async ({ page }) => {
  await signIn(page, DEMO.aung);
  await openFromDrawer(page, "Create Gift Code", "Gift Code");
  await page.getByRole("radio", { name: "Topup Gift Code" }).click();
  // These are the Myanmar digits for 7500. The field must turn them into ASCII digits, and the
  // sheet then has to price the code from that number.
  await page.getByLabel("Amount", { exact: true }).pressSequentially("၇၅၀၀");
  await expect(page.getByLabel("Amount", { exact: true })).toHaveValue("7500");
  await page.getByRole("button", { name: "Buy Gift Code" }).click();
  await expect(page.getByRole("dialog", { name: "Buy Gift Code" }).getByLabel("Amount")).toHaveText(
    "7,500 Ks",
  );
});

test("the note goes out as typed, trimmed only, its non-ASCII domain unchanged", async ({ page }) => {
  // Collecting starts before the purchase. Comparing the whole list at the end also proves that a
  // single order went out.
  const orders = sentBodies(page, "gift-code/generate");
  await signIn(page, DEMO.aung);
  const sheet = await balanceGiftCodeSheet(page);
  await sheet.getByLabel("Note").fill("  mya@ñandú.com ");
  // The spaces stay in the field while the customer types, so trimming may happen only on sending.
  // A browser's own email field may rewrite such a domain to its "xn--" form, which must not
  // happen to a note.
  await expect(sheet.getByLabel("Note")).toHaveValue("  mya@ñandú.com ");
  await sheet.getByRole("button", { name: "Buy", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Gift Code Purchase Success" })).toBeVisible();
  expect(orders.map((b) => b.note)).toEqual(["mya@ñandú.com"]);
});

test("back pressed while an item is being sent leaves the redeemed code open", async ({ page }) => {
  await signIn(page, DEMO.nok);
  await openFromDrawer(page, "Gift Code Redeem History", "Gift Code Redeem History");
  await page.getByRole("list", { name: "Gift Code Redeem History" }).getByRole("listitem").first().click();
  await expect(page.getByRole("heading", { name: "Redeemed Code" })).toBeVisible();
  await page.getByRole("button", { name: "Use Item" }).click();
  const itemSheet = page.getByRole("dialog", { name: "Redeem Item" });
  await itemSheet.getByLabel("Account ID", { exact: true }).fill("123456789");
  await itemSheet.getByLabel("Zone ID", { exact: true }).fill("4567");
  await expect(itemSheet.getByText("Account name : ZentriHero")).toBeVisible();

  // The shop's answer is held until the customer has pressed back.
  let release!: () => void;
  // Two promises settled by hand steer the timing: `asked` tells the test that the request has
  // been made, and `release` lets it go on to the shop. The `!` on both is needed because
  // TypeScript does not see that the executor assigns them at once.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked!: () => void;
  const sending = new Promise<void>((resolve) => {
    asked = resolve;
  });
  await page.route("**/api/v2/redeem-ml-item", async (route) => {
    asked();
    await held;
    await route.continue();
  });
  await itemSheet.getByRole("button", { name: "Redeem Item" }).click();
  // Without this wait, back could be pressed before the request exists, and the test would no
  // longer cover an item being sent.
  await sending;
  await page.goBack();
  await expect(itemSheet).toBeHidden();
  // The wait is set up before the release, because an answer arriving earlier would be missed and
  // the wait would never end.
  const answered = page.waitForResponse("**/api/v2/redeem-ml-item");
  release();
  await answered;

  // The used item closed nothing more: the redeemed code stays, its item now used.
  await expect(page.getByRole("heading", { name: "Redeemed Code" })).toBeVisible();
  // The item was used on the server although its sheet had been closed, so the page has to take in
  // the late answer as well.
  await expect(page.getByRole("button", { name: "Use Item" })).toHaveCount(0);
});
