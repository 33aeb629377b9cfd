/*
 * Runs the operators' console and the customer's app side by side against one shop, and checks
 * that what the screens show agrees with the shop's database and audit log. Each operator works in
 * a page from `operatorPage`, while the customer's report comes in through the test's own `page`.
 * A console is opened before the report is made, so the report has to reach a queue that is
 * already on screen. Assertions on a screen wait and retry, but a database query reads once, so
 * the order of the two matters when steps are moved.
 */
import fs from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import {
  addOperator,
  customerReportsTopup,
  LAPTOP,
  OWN_PASSWORD,
  operatorPage,
  PHONE,
  pendingReport,
} from "./console_kit";
import { expect, test } from "./shop";

/** The README's pictures of the queue, taken when asked for (ZENTRI_SHOTS=1). */
async function shot(page: Page, name: string) {
  // Any non-empty value switches the pictures on, even "0". Without it nothing is written to disk.
  if (!process.env.ZENTRI_SHOTS) return;
  fs.mkdirSync(path.resolve("docs"), { recursive: true });
  // The path is relative to the working directory, and a later run overwrites the picture of the
  // same name.
  await page.screenshot({ path: path.resolve("docs", `${name}.png`) });
}

// The loop registers one test for each size. The size goes into the test's title and the picture's
// name, which keeps both distinct, and it also picks how the report is approved below.
for (const [size, viewport] of [
  ["laptop", LAPTOP],
  ["phone", PHONE],
] as const) {
  test(`at ${size} size an operator approves a customer's slip with a bonus, and the customer sees it`, async ({
    browser,
    page,
    shop,
  }) => {
    test.setTimeout(90_000);
    const console = await operatorPage(browser, shop, "mya@zentri.shop", "manager", viewport);
    await expect(console.getByText("Nothing waiting")).toBeVisible();
    await expect(console).toHaveTitle("Top-ups · Zentri console");

    // The report arrives while the queue is open: the event stream brings it, with the count in the tab.
    await customerReportsTopup(page);
    // A locator is looked up afresh at each use, so this one can be defined before the report has
    // arrived. It matches the start of the name only.
    const report = console.getByRole("article", { name: /^Report / });
    await expect(report.getByText("5,000 Ks", { exact: true })).toBeVisible();
    await expect(console).toHaveTitle("(1) Top-ups · Zentri console");
    await expect(report.getByText("123456", { exact: true })).toBeVisible();
    await expect(report.getByText("KBZ Pay", { exact: true })).toBeVisible();
    await expect(report.getByText("Zentri Shop · 09 7851 23456")).toBeVisible();
    await expect(report.getByText("aung@zentri.shop")).toBeVisible();
    const slip = report.getByRole("img", { name: /Payment slip of aung@zentri.shop/ });
    await expect(slip).toHaveJSProperty("complete", true);
    // A broken image also counts as complete, with a natural width of 0. The width of 360 shows
    // that the slip was really served and decoded. It is read once, without retrying, so the wait
    // for `complete` has to come first.
    expect(await slip.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(360);
    await shot(console, `console_queue_${size}`);

    // Zoom and rotate the slip; a new report would open upright again.
    await report.getByRole("button", { name: /Zoom in/ }).click();
    await expect(report.getByText("150%")).toBeVisible();
    await report.getByRole("button", { name: /Rotate/ }).click();
    await expect(slip).toHaveAttribute("style", /rotate\(90deg\)/);

    await console.getByLabel(/^Bonus/).fill("500");
    if (size === "laptop") {
      // Two keystrokes: out of the field, then A.
      await console.getByLabel(/^Bonus/).blur();
      await console.keyboard.press("a");
    } else {
      // The button's label repeats the bonus, so finding it also shows that the typed 500 was
      // taken up before the decision is sent.
      await report.getByRole("button", { name: /^Approve \+ 500 Ks/ }).click();
    }
    await expect(console.getByText("5,000 Ks + 500 Ks bonus · aung@zentri.shop")).toBeVisible();
    await expect(console.getByText("Nothing waiting")).toBeVisible();
    await expect(console).toHaveTitle("Top-ups · Zentri console");

    // The customer's app: the push arrives as a notification, and the wallet holds amount and bonus.
    await expect(page.getByText("Topup Approved").first()).toBeVisible();
    await page.goto("/");
    // 150,000 Ks to begin with, plus the 5,000 reported and the 500 bonus, makes 155,500.
    await expect(page.getByText("155,500 Ks", { exact: true })).toBeVisible();
    await page.getByRole("button", { name: "Notifications" }).click();
    await expect(
      page.getByText(/Your top-up of 5,000 Ks with a bonus of 500 Ks was approved/).first(),
    ).toBeVisible();

    // The decided report is under Approved with who decided it.
    await console.getByRole("button", { name: "Approved", exact: true }).click();
    await expect(console.getByText(/approved by mya@zentri.shop/i)).toBeVisible();

    // Every step of the journey is in the audit log, in the console and on the server.
    await console.getByRole("link", { name: "Audit log" }).click();
    const rows = console.getByRole("row");
    await expect(rows.filter({ hasText: "approve top-up" })).toContainText('"status": "approved"');
    await expect(rows.filter({ hasText: "approve top-up" })).toContainText('"bonus": 500');
    const entries = await shop.shop.ctx.db.all("SELECT actor, action FROM audit_log ORDER BY id");
    // The list is compared whole and in order of id, so one more audited action anywhere in this
    // journey, also inside `operatorPage`, has to be added here.
    expect(entries).toEqual([
      { actor: "admin token", action: "add operator" },
      { actor: "mya@zentri.shop", action: "sign in" },
      { actor: "mya@zentri.shop", action: "prove second factor" },
      { actor: "mya@zentri.shop", action: "change own password" },
      { actor: "mya@zentri.shop", action: "approve top-up" },
    ]);
    await console.getByLabel("Search who, what or values").fill("reject");
    await console.getByRole("button", { name: "Search" }).click();
    // None of the five entries above contains "reject", so the one row left is not an entry.
    await expect(console.getByRole("row")).toHaveCount(1);

    // The customer's page lists the report, with its bonus, among their top-ups.
    await console.getByRole("link", { name: "Customers" }).click();
    await console.getByRole("button", { name: "aung@zentri.shop" }).click();
    const topups = console.getByRole("table").first();
    await expect(topups.getByRole("columnheader")).toHaveText(["Reported", "Amount", "Digits", "Status"]);
    const row = topups.getByRole("row").filter({ hasText: "5,000 Ks + 500 Ks" });
    // The array form checks the number of cells and their order too. The first cell only has to be
    // non-empty; the other three must match in full.
    await expect(row.getByRole("cell")).toHaveText([/.+/, "5,000 Ks + 500 Ks", "123456", "approved"]);
  });
}

test("two operators deciding one report at once make one decision, and the second hears who made it", async ({
  browser,
  page,
  shop,
}) => {
  test.setTimeout(90_000);
  const [ann, ben] = await Promise.all([
    operatorPage(browser, shop, "ann@zentri.shop", "cashier"),
    operatorPage(browser, shop, "ben@zentri.shop", "cashier"),
  ]);
  await customerReportsTopup(page);
  for (const op of [ann, ben]) await expect(op.getByRole("article", { name: /^Report / })).toBeVisible();
  // The id is taken before the race, so the row can be read afterwards whichever status it ends up
  // with.
  const id = await pendingReport(shop);

  await ben.getByRole("button", { name: /^Reject…/ }).click();
  // Both press at the same moment, before either console hears of the other's decision.
  const approve = await ann.getByRole("button", { name: /^Approve A/ }).elementHandle();
  // Both buttons are resolved to elements beforehand, so that nothing but the clicks is left to
  // run in parallel. A locator's own click would first look the button up and wait for it to be
  // ready, which could let one decision arrive well before the other.
  const reject = await ben.getByRole("button", { name: /The slip cannot be read/ }).elementHandle();
  await Promise.all([
    approve?.evaluate((b: HTMLElement) => b.click()),
    reject?.evaluate((b: HTMLElement) => b.click()),
  ]);
  const row = (await shop.shop.ctx.db.one("SELECT status, decided_by FROM topups WHERE id = ?", id)) as {
    status: string;
    decided_by: string;
  };
  // Either operator may win. The stored row says who did, and the checks below follow from it.
  const [winner, loser] = row.decided_by === "ann@zentri.shop" ? [ann, ben] : [ben, ann];
  await expect(loser.getByText(`This top-up was already ${row.status} by ${row.decided_by}.`)).toBeVisible();
  for (const op of [winner, loser]) await expect(op.getByText("Nothing waiting")).toBeVisible();
  const balance = await shop.shop.ctx.db.one(
    "SELECT balance_mmk FROM users WHERE email = 'aung@zentri.shop'",
  );
  // An approval adds the 5,000 once, with no bonus here: 150,000 becomes 155,000. A rejection
  // leaves the balance alone.
  expect(balance).toEqual({ balance_mmk: row.status === "approved" ? 155_000 : 150_000 });
  const decisions = await shop.shop.ctx.db.all(
    "SELECT actor FROM audit_log WHERE action IN ('approve top-up', 'reject top-up')",
  );
  // The losing press must leave no entry of either kind, so exactly one is expected, by the
  // operator named in the row.
  expect(decisions).toEqual([{ actor: row.decided_by }]);
});

test("a cashier sees only the queue, the customers and the deliveries, and the server refuses the rest", async ({
  browser,
  shop,
}) => {
  const cashier = await operatorPage(browser, shop, "cash@zentri.shop", "cashier", PHONE);
  const nav = cashier.getByRole("navigation", { name: "Console" });
  await expect(nav.getByRole("link")).toHaveText(["Top-ups", "Customers", "Deliveries"]);
  await cashier.goto("/console/#settings");
  await expect(cashier.getByRole("heading", { name: "Top-ups" })).toBeVisible();
  // A count of 0 would also pass on a page that has not drawn yet, so the "Top-ups" heading is
  // awaited first.
  await expect(cashier.getByRole("heading", { name: "Settings" })).toHaveCount(0);

  // The request below carries the cashier's own session and goes round the console's screens, so
  // the refusal it gets is the server's and not just a hidden link.
  const token = await cashier.evaluate(() => sessionStorage.getItem("zentri.console.session"));
  const refused = await cashier.request.post("/admin/maintenance", {
    headers: { authorization: `Bearer ${token}` },
    data: { on: true },
  });
  expect(refused.status()).toBe(403);
  expect(await refused.json()).toEqual({ message: "This needs a manager." });
  // The 403 alone does not show that nothing changed, so the setting is read back through the
  // admin call.
  const settings = (await shop.admin<{ in_maintenance: boolean }>("GET", "settings")).in_maintenance;
  expect(settings).toBe(false);

  // The customers are the cashier's: find one and ban them with a reason and a contact.
  await nav.getByRole("link", { name: "Customers" }).click();
  await cashier.getByLabel("Search by e-mail or name").fill("low@");
  await cashier.getByRole("button", { name: "Search" }).click();
  await cashier.getByRole("button", { name: "low@zentri.shop" }).click();
  await cashier.getByLabel("Reason (the ban screen shows it)").fill("Chargebacks");
  await cashier.getByLabel("Contact text").fill("Write to support@zentri.shop");
  await cashier.getByRole("button", { name: "Ban low@zentri.shop" }).click();
  // The heading is awaited before the query, which would otherwise read the row while the ban may
  // still be on its way.
  await expect(cashier.getByRole("heading", { name: "Banned" })).toBeVisible();
  const banned = await shop.shop.ctx.db.one(
    "SELECT is_banned, ban_reason FROM users WHERE email = 'low@zentri.shop'",
  );
  expect(banned).toEqual({ is_banned: 1, ban_reason: "Chargebacks" });
});

test("sign-in guessing is limited, and a removed operator's session ends", async ({ browser, shop }) => {
  const page = await operatorPage(browser, shop, "kyaw@zentri.shop", "cashier");
  await shop.admin("POST", "operators/remove", { email: "kyaw@zentri.shop" });
  // The removal happened outside this page. Reloading makes the console start again with the
  // session it held, and it must land on the sign-in form.
  await page.reload();
  await expect(page.getByRole("button", { name: "Sign in" })).toBeVisible();
  await addOperator(shop, "guess@zentri.shop", "cashier");
  for (let i = 0; i < 5; i++) {
    await page.getByLabel("E-mail").fill("guess@zentri.shop");
    await page.getByLabel("Password").fill(`wrong ${i}`);
    await page.getByRole("button", { name: "Sign in" }).click();
    await expect(page.getByText("Wrong e-mail or password.")).toBeVisible();
  }
  // The sixth try sends a different password and still gets the limit's message. The e-mail is not
  // filled in again: the field keeps the address from the last round of the loop.
  await page.getByLabel("Password").fill(OWN_PASSWORD);
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByText(/Too many wrong passwords/)).toBeVisible();
});
