/*
 * Drives the game shop in a real browser, from picking a package to the success screen, and checks
 * the outcome both on the page and in the shop's own orders. Most purchase tests follow one path:
 * sign in, open a store, choose a package, open the purchase sheet, enter an account and wait for
 * its name before pressing Buy. Request listeners and routes have to be in place before the step
 * they watch or disturb, since they see nothing earlier. Balances and orders are set or read
 * behind the page through the shop fixture, so a page that is already open is reloaded after a
 * balance change.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page, Request } from "@playwright/test";
import { settled, shot } from "./settle";
import { DEMO, expect, openApp, type RunningShop, signIn, test } from "./shop";

/** Counts the account look-ups the page sends. */
function countLookUps(page: Page, game: "mobile-legends" | "magic-chess"): Request[] {
  // The returned array is live: the listener keeps adding to it after the function has returned.
  // Requests sent before the call are missing, so call it just before the step to be measured.
  const seen: Request[] = [];
  page.on("request", (request) => {
    if (request.url().includes(`/api/v2/${game}/check-account`)) seen.push(request);
  });
  return seen;
}

/**
 * Expects the home screen to be showing. The exact match matters because Playwright otherwise
 * matches part of a name, and "Mobile Legends" is also the start of "Mobile Legends Region
 * Checker". Waiting for the heading keeps later steps from acting on the home screen.
 */
async function openStore(page: Page, card: "Mobile Legends" | "Magic Chess Go Go") {
  await page.getByRole("button", { name: card, exact: true }).click();
  const title = card === "Mobile Legends" ? "Mobile Legends Diamond" : "Magic Chess Diamond";
  await expect(page.getByRole("heading", { name: title })).toBeVisible();
}

/** Types like a customer: one key at a time, with short pauses. */
async function typeSlowly(page: Page, label: string, text: string) {
  // Unlike fill, which sets the value in one go, this sends separate key events 120 ms apart, so a
  // look-up fired for every key would show up in the request count.
  await page.getByLabel(label, { exact: true }).pressSequentially(text, { delay: 120 });
}

/**
 * A locator is resolved again at each use, so this finds the current sheet even after a reload or
 * a reopening.
 */
const sheet = (page: Page) => page.getByRole("dialog", { name: "Purchase Item" });

test.describe("Mobile Legends", () => {
  test("a guest who presses Buy Diamond is sent to the login screen", async ({ page }) => {
    await openApp(page);
    await openStore(page, "Mobile Legends");
    await expect(page.getByRole("tab", { name: "BR Server" })).toHaveAttribute("aria-selected", "true");
    await shot(page, "ml-store-guest");
    await page.getByRole("button", { name: "Help" }).click();
    await expect(page.getByRole("heading", { name: "How to buy diamond" }).first()).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();
    // No package has been chosen yet, so the button must be off; choosing one on the next line is
    // what enables it.
    await expect(page.getByRole("button", { name: "Buy Diamond" })).toBeDisabled();
    // The caret ties the match to the start of the button's name, so a name such as "178 Diamonds"
    // would not match, while whatever follows the amount is left open.
    await page.getByRole("button", { name: /^78 Diamonds/ }).click();
    await page.getByRole("button", { name: "Buy Diamond" }).click();
    await expect(page.getByLabel("Email")).toBeVisible();
  });

  test("a signed-in customer buys a BR package for a confirmed account and lands on the success screen", async ({
    page,
    shop,
  }) => {
    await signIn(page, DEMO.aung);
    await openStore(page, "Mobile Legends");
    const tabs = await page.getByRole("tab").allInnerTexts();
    // Runs of white space are folded into one space because innerText can put line breaks between
    // the parts of a tab. The comparison also fixes the order of the tabs.
    expect(tabs.map((t) => t.replace(/\s+/g, " ").trim())).toEqual([
      "BR Server",
      "Indonesia Server",
      "Malaysia Server",
      "PH Server",
      "g global Server",
    ]);
    // Each national region shows its flag, drawn; only the global tab keeps a letter.
    const flags = page.getByRole("tab").locator("img");
    // The count comes first because it retries until four images are there, whereas all() takes
    // what is present at that moment without waiting.
    await expect(flags).toHaveCount(4);
    for (const flag of await flags.all()) {
      await expect(flag).toHaveJSProperty("complete", true);
      // An image that failed to load is also "complete", so the natural width is what proves that
      // a picture was decoded.
      expect(await flag.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    }
    await page.getByRole("button", { name: /^78 Diamonds/ }).click();
    await shot(page, "ml-store");
    await page.getByRole("button", { name: "Buy Diamond" }).click();
    await expect(sheet(page)).toBeVisible();

    const lookUps = countLookUps(page, "mobile-legends");
    // With the zone typed first, each of the nine account digits is entered beside a full zone. A
    // page that looked up on every key would send several requests here instead of the single one
    // expected below.
    await typeSlowly(page, "Zone ID", "4567");
    await typeSlowly(page, "Account ID", "123456789");
    await expect(sheet(page).getByText("Account name : ZentriHero (Brazil)")).toBeVisible();
    // This check does not retry, so it has to follow the wait for the account name, by which time
    // the look-up has been sent and answered.
    expect(lookUps).toHaveLength(1);
    // The whole query string is compared, so the order of the two parameters counts as well as
    // their values.
    expect(new URL(lookUps[0].url()).search).toBe("?account_id=123456789&zone_id=4567");
    await shot(page, "ml-sheet");

    await sheet(page).getByRole("button", { name: "Buy", exact: true }).click();
    await expect(page.getByRole("heading", { name: "Diamond Purchase Success" })).toBeVisible();
    await expect(page.getByText("-5000 Ks")).toBeVisible();
    await expect(page.getByText("123456789")).toBeVisible();
    await shot(page, "ml-success");
    const { orders } = await shop.admin<{ orders: { currency: string; account_name: string }[] }>(
      "GET",
      `game-orders?email=${DEMO.aung.email}`,
    );
    // The list must hold exactly one order, so a purchase sent twice would fail here even if the
    // success screen looked right.
    expect(orders.map((o) => [o.currency, o.account_name])).toEqual([["mmk", "ZentriHero"]]);

    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("button", { name: "Mobile Legends", exact: true })).toBeVisible();
  });

  test("a low balance disables Buy; the currency switch sends baht; the account is remembered", async ({
    page,
    shop,
  }) => {
    await signIn(page, DEMO.aung);
    // The kyat balance easily covers the price of 5,000, while the baht balance is one short of
    // 50. The same package can therefore be bought in one currency and not in the other.
    await shop.admin("POST", "balance", { email: DEMO.aung.email, mmk: 100_000, thb: 49 });
    // The page is already signed in, so the reload makes it start again with the new balance. The
    // session has to survive it, as there is no second sign-in.
    await page.reload();
    await expect(page.getByRole("button", { name: "Mobile Legends", exact: true })).toBeVisible();
    await openStore(page, "Mobile Legends");
    await page.getByRole("button", { name: /^78 Diamonds/ }).click();
    await page.getByRole("button", { name: "Buy Diamond" }).click();
    await page.getByLabel("Account ID", { exact: true }).fill("123456789");
    await page.getByLabel("Zone ID", { exact: true }).fill("4567");
    await expect(sheet(page).getByText("Account name : ZentriHero (Brazil)")).toBeVisible();
    const buy = sheet(page).getByRole("button", { name: "Buy", exact: true });
    await expect(buy).toBeEnabled();

    // 50 ฿ against 49 ฿.
    await sheet(page).getByRole("button", { name: "Switch currency" }).click();
    await expect(sheet(page).getByText("Your account balance is low")).toBeVisible();
    await expect(buy).toBeDisabled();
    await shot(page, "ml-sheet-low");

    await shop.admin("POST", "balance", { email: DEMO.aung.email, mmk: 100_000, thb: 500 });
    await page.reload();
    await expect(page.getByRole("button", { name: "Mobile Legends", exact: true })).toBeVisible();
    await openStore(page, "Mobile Legends");
    await page.getByRole("button", { name: /^78 Diamonds/ }).click();
    await page.getByRole("button", { name: "Buy Diamond" }).click();
    await sheet(page).getByRole("button", { name: "See Recent Account" }).click();
    const recent = page.getByRole("dialog", { name: "Choose Recent Account" });
    // The account was confirmed before the reload but nothing was bought with it, and a look-up
    // alone does not make an account recent. Entries are counted as buttons, so an empty list has
    // none.
    await expect(recent.getByRole("button")).toHaveCount(0);
    // Escape has to close just the list on top; the sheet below stays open, and its fields are
    // filled next.
    await page.keyboard.press("Escape");

    await page.getByLabel("Account ID", { exact: true }).fill("123456789");
    await page.getByLabel("Zone ID", { exact: true }).fill("4567");
    await expect(sheet(page).getByText("Account name : ZentriHero (Brazil)")).toBeVisible();
    // The reload put the sheet back to kyat, so baht has to be chosen again.
    await sheet(page).getByRole("button", { name: "Switch currency" }).click();
    await expect(sheet(page).getByText("50 ฿").first()).toBeVisible();
    // The wait starts before the click and is awaited after it; begun after the click, it could
    // miss a request that had already gone out.
    const purchase = page.waitForRequest((r) => r.url().includes("/mobile-legends/purchase"));
    await sheet(page).getByRole("button", { name: "Buy", exact: true }).click();
    expect(new URL((await purchase).url()).searchParams.get("currency")).toBe("thb");
    await expect(page.getByText("-50 ฿")).toBeVisible();

    await page.getByRole("button", { name: "Buy Again" }).click();
    // Buy Again leads back to the store rather than to the sheet, so the package has to be chosen
    // anew.
    await page.getByRole("button", { name: /^78 Diamonds/ }).click();
    await page.getByRole("button", { name: "Buy Diamond" }).click();
    // Counting starts here so that the look-up made for the purchase above is left out.
    const lookUps = countLookUps(page, "mobile-legends");
    await sheet(page).getByRole("button", { name: "See Recent Account" }).click();
    await shot(page, "ml-recent");
    await recent.getByRole("button", { name: /ZentriHero/ }).click();
    await expect(page.getByLabel("Account ID", { exact: true })).toHaveValue("123456789");
    await expect(page.getByLabel("Zone ID", { exact: true })).toHaveValue("4567");
    await expect(sheet(page).getByText("Account name : ZentriHero (Brazil)")).toBeVisible();
    // Picking a recent account fills two fields, yet they must lead to one look-up together, not
    // one each.
    expect(lookUps).toHaveLength(1);
  });
});

test("a tap on a package's Switch currency shows its other price, and the next tap the first again", async ({
  page,
}) => {
  await signIn(page, DEMO.aung);
  await openStore(page, "Mobile Legends");
  // The tile is found through the package button inside it, which ties the Switch currency button
  // to this package and not to another one in the list.
  const row = page
    .locator(".zs-diamond-tile")
    .filter({ has: page.getByRole("button", { name: /^78 Diamonds/ }) });
  await expect(row).toContainText("5,000 Ks");
  // A tap needs a browser context with touch enabled. Browsers also derive a click from a touch,
  // and if the page acted on both, the price would swap twice and show Ks again, failing the next
  // checks.
  await row.getByRole("button", { name: "Switch currency" }).tap();
  await expect(row).toContainText("฿");
  await expect(row).not.toContainText("Ks");
  await row.getByRole("button", { name: "Switch currency" }).click();
  await expect(row).toContainText("5,000 Ks");
  // The swap is not a choice of the package.
  await expect(page.getByRole("button", { name: /^78 Diamonds/ })).toHaveAttribute("aria-pressed", "false");
});

test("a package of another region than the account's says so and keeps Buy off", async ({ page }) => {
  let orders = 0;
  page.on("request", (r) => {
    // The path is compared without its query, so a purchase in any currency is counted. The
    // listener is set before sign-in and covers the whole test.
    if (new URL(r.url()).pathname === "/api/v2/mobile-legends/purchase") orders++;
  });
  await signIn(page, DEMO.aung);
  await openStore(page, "Mobile Legends");
  await page.getByRole("tab", { name: "PH Server" }).click();
  await page.getByRole("button", { name: /^51 Diamonds/ }).click();
  await page.getByRole("button", { name: "Buy Diamond" }).click();
  await page.getByLabel("Account ID", { exact: true }).fill("123456789");
  await page.getByLabel("Zone ID", { exact: true }).fill("4567");
  await expect(sheet(page).getByText("Account name : ZentriHero (Brazil)")).toBeVisible();
  await expect(sheet(page).getByRole("alert")).toHaveText(
    "This package is for the Philippines region, but this account is in Brazil.",
  );
  const buy = sheet(page).getByRole("button", { name: "Buy", exact: true });
  await expect(buy).toBeDisabled();
  await shot(page, "ml-sheet-region");
  // A normal click would wait for the button to become enabled and time out. Forcing it skips that
  // wait and tries the press on the disabled button, which must not send an order.
  await buy.click({ force: true });

  // An account of the package's own region may have it.
  await page.getByLabel("Account ID", { exact: true }).fill("987654321");
  await page.getByLabel("Zone ID", { exact: true }).fill("1234");
  await expect(sheet(page).getByText("Account name : MoonLight (Philippines)")).toBeVisible();
  await expect(sheet(page).getByRole("alert")).toHaveCount(0);
  await expect(buy).toBeEnabled();
  // Checked last, so a request set off by the forced click has had the whole second look-up in
  // which to appear. Buy is enabled by now but has not been pressed again.
  expect(orders).toBe(0);
});

test.describe("a reload right after Buy", () => {
  // Leaves the sheet open with a confirmed account and Buy not yet pressed, so each test can
  // install its route before the order is sent.
  async function upToBuy(page: Page) {
    await signIn(page, DEMO.aung);
    await openStore(page, "Mobile Legends");
    await page.getByRole("button", { name: /^78 Diamonds/ }).click();
    await page.getByRole("button", { name: "Buy Diamond" }).click();
    await page.getByLabel("Account ID", { exact: true }).fill("123456789");
    await page.getByLabel("Zone ID", { exact: true }).fill("4567");
    await expect(sheet(page).getByText("Account name : ZentriHero (Brazil)")).toBeVisible();
  }
  // Counts the customer's orders directly in the shop's database, independent of what the page
  // believes. The tests compare it with a count taken beforehand, so earlier orders do not matter.
  const ordersOf = async (shop: RunningShop) =>
    (
      (await shop.shop.ctx.db.one(
        "SELECT COUNT(*) AS n FROM game_orders o JOIN users u ON u.id = o.user_id WHERE u.email = ?",
        DEMO.aung.email,
      )) as { n: number }
    ).n;

  test("tells on the next start that the purchase went through, once, and buys nothing more", async ({
    page,
    shop,
  }) => {
    await upToBuy(page);
    const before = await ordersOf(shop);
    // The exclamation mark tells the compiler that the variable will be set. The Promise
    // constructor runs its callback at once, so it is assigned before the route below can call it.
    let reached!: () => void;
    const atShop = new Promise<void>((resolve) => {
      reached = resolve;
    });
    // The shop takes the order; its answer never reaches the page, which reloads.
    await page.route("**/api/v2/mobile-legends/purchase?*", async (route) => {
      // Sends the request on to the shop and waits for the answer, but the route is not fulfilled
      // with it, so the page's own request stays open.
      await route.fetch();
      reached();
    });
    await sheet(page).getByRole("button", { name: "Buy", exact: true }).click();
    // Reloading before this point could come ahead of the order being made, and the test would
    // then cover the other case.
    await atShop;
    // The route goes before the reload so that the new page talks to the shop undisturbed. Errors
    // are ignored because the intercepted request was left unanswered.
    await page.unrouteAll({ behavior: "ignoreErrors" });
    await page.reload();

    await expect(page.getByText("Your purchase of 86 Diamonds went through.")).toBeVisible();
    await shot(page, "reload-after-buy-done");
    expect(await ordersOf(shop)).toBe(before + 1);
    await page.reload();
    // Waiting for the wallet proves that the page has been drawn; on a page still loading, the
    // missing message below would pass at once and prove nothing.
    await expect(page.getByText("Your Wallet", { exact: true }).first()).toBeVisible();
    await expect(page.getByText("Your purchase of 86 Diamonds went through.")).toHaveCount(0);
    expect(await ordersOf(shop)).toBe(before + 1);
  });

  test("tells on the next start that nothing was made when the order never reached the shop", async ({
    page,
    shop,
  }) => {
    await upToBuy(page);
    const before = await ordersOf(shop);
    // The request is cut off before it leaves the browser, so no order can exist. The page sees
    // just a lost connection, which is why it first says "Not confirmed yet" and can settle the
    // matter after the reload.
    await page.route("**/api/v2/mobile-legends/purchase?*", (route) => route.abort("connectionreset"));
    await sheet(page).getByRole("button", { name: "Buy", exact: true }).click();
    await expect(page.getByText("Not confirmed yet")).toBeVisible();
    await page.unrouteAll({ behavior: "ignoreErrors" });
    await page.reload();
    await expect(
      page.getByText("Your purchase of 86 Diamonds was not made, and nothing was paid."),
    ).toBeVisible();
    await shot(page, "reload-after-buy-none");
    expect(await ordersOf(shop)).toBe(before);
  });
});

test.describe("Region checker", () => {
  test("shows a valid account with its region and an invalid one", async ({ page }) => {
    await openApp(page);
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("button", { name: "Mobile Legends Region Checker" }).click();
    await expect(page.getByRole("heading", { name: "Mobile Legends Region Checker" })).toBeVisible();

    await page.getByLabel("Account ID", { exact: true }).fill("987654321");
    await page.getByRole("button", { name: "Check Account" }).click();
    // With the zone still empty, pressing the button must not bring up a result.
    await expect(page.getByText("Valid Account")).toHaveCount(0);

    await page.getByLabel("Zone ID", { exact: true }).fill("1234");
    await page.getByRole("button", { name: "Check Account" }).click();
    await expect(page.getByText("Valid Account")).toBeVisible();
    await expect(page.getByText("MoonLight")).toBeVisible();
    await expect(page.getByText("Philippines")).toBeVisible();
    await shot(page, "region-valid");

    await page.getByLabel("Zone ID", { exact: true }).fill("1235");
    // Editing a field leaves the earlier result in place; it is replaced when the next check is
    // answered.
    await expect(page.getByText("MoonLight")).toBeVisible();
    await page.getByRole("button", { name: "Check Account" }).click();
    await expect(page.getByText("Invalid Account Id or Zone Id")).toBeVisible();
    await expect(page.getByText("MoonLight")).toHaveCount(0);
    await shot(page, "region-invalid");
  });
});

test.describe("Magic Chess", () => {
  test("a signed-in customer buys a package for a confirmed account by its nickname", async ({
    page,
    shop,
  }) => {
    await signIn(page, DEMO.nok);
    await openStore(page, "Magic Chess Go Go");
    // Unlike the Mobile Legends store, this one has no region tabs, so a package is chosen
    // straight away.
    await expect(page.getByRole("tab")).toHaveCount(0);
    await page.getByRole("button", { name: /^Weekly Chess Pass/ }).click();
    await shot(page, "mc-store");
    await page.getByRole("button", { name: "Buy Diamond" }).click();
    await expect(sheet(page)).toBeVisible();
    // Nok pays in baht by default.
    await expect(sheet(page).getByText("62 ฿").first()).toBeVisible();
    // Here the account is typed before the zone, the reverse of the Mobile Legends purchase, so
    // both orders of entry are covered.
    await typeSlowly(page, "Account ID", "700100200");
    await typeSlowly(page, "Zone ID", "3001");
    await expect(sheet(page).getByText("Account name : ChessMaster")).toBeVisible();
    await shot(page, "mc-sheet");
    await sheet(page).getByRole("button", { name: "Buy", exact: true }).click();

    await expect(page.getByRole("heading", { name: "Diamond Purchase Success" })).toBeVisible();
    await expect(page.getByText("-62 ฿")).toBeVisible();
    await expect(page.getByText("Quantity")).toHaveCount(0);
    await shot(page, "mc-success");
    const { orders } = await shop.admin<{ orders: { game: string; currency: string }[] }>(
      "GET",
      `game-orders?email=${DEMO.nok.email}`,
    );
    // The currency switch was not touched, so "thb" shows that the customer's default currency
    // reached the stored order.
    expect(orders.map((o) => [o.game, o.currency])).toEqual([["mc", "thb"]]);

    await page.getByRole("button", { name: "Buy Again" }).click();
    await expect(page.getByRole("heading", { name: "Magic Chess Diamond" })).toBeVisible();
    await page.getByRole("button", { name: /^Weekly Chess Pass/ }).click();
    await page.getByRole("button", { name: "Buy Diamond" }).click();
    await sheet(page).getByRole("button", { name: "See Recent Account" }).click();
    const recent = page.getByRole("dialog", { name: "Choose Recent Account" });
    await expect(recent.getByRole("button", { name: /ChessMaster/ })).toBeVisible();
    // The one purchase must give a single entry, with no duplicate and no other button in the
    // dialog.
    await expect(recent.getByRole("button")).toHaveCount(1);
  });
});

test("the game screens pass the accessibility checks, contrast included", async ({ page, shop }) => {
  const violations = async () => {
    // Judged once enter animations have ended.
    await settled(page);
    // Each violation becomes a short string with the rule and the first element it hit, so a
    // failed comparison with the empty list names the problem.
    return (await new AxeBuilder({ page }).analyze()).violations.map((v) => `${v.id}: ${v.nodes[0]?.target}`);
  };
  // Set before sign-in, so no reload is needed. Ten baht is below the price of 50, which brings up
  // the low balance message, while kyat still pays for the purchase later on.
  await shop.admin("POST", "balance", { email: DEMO.aung.email, mmk: 100_000, thb: 10 });
  await signIn(page, DEMO.aung);
  await openStore(page, "Mobile Legends");
  await page.getByRole("button", { name: /^78 Diamonds/ }).click();
  expect(await violations()).toEqual([]);

  await page.getByRole("button", { name: "Buy Diamond" }).click();
  await page.getByLabel("Account ID", { exact: true }).fill("123456789");
  await page.getByLabel("Zone ID", { exact: true }).fill("1");
  await expect(sheet(page).getByText("Invalid game account")).toBeVisible();
  await sheet(page).getByRole("button", { name: "Switch currency" }).click();
  await expect(sheet(page).getByText("Your account balance is low")).toBeVisible();
  // The sheet now shows the invalid account and the low balance together, so both messages are
  // judged in one pass.
  expect(await violations()).toEqual([]);

  // Back to kyat, since ten baht could not pay for the purchase that follows.
  await sheet(page).getByRole("button", { name: "Switch currency" }).click();
  await page.getByLabel("Zone ID", { exact: true }).fill("4567");
  // There is no separate wait for the account name: the click itself waits until the button is
  // enabled.
  await sheet(page).getByRole("button", { name: "Buy", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Diamond Purchase Success" })).toBeVisible();
  expect(await violations()).toEqual([]);

  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("button", { name: "Mobile Legends Region Checker" }).click();
  await page.getByLabel("Account ID", { exact: true }).fill("1");
  await page.getByLabel("Zone ID", { exact: true }).fill("1");
  await page.getByRole("button", { name: "Check Account" }).click();
  await expect(page.getByText("Invalid Account Id or Zone Id")).toBeVisible();
  expect(await violations()).toEqual([]);
});
