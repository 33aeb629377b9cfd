/*
 * Tests a customer's file in the console from both sides of an operator's work. The first test
 * sends a large balance correction through its maker, the maker's refused approval and a second
 * manager's approval, reading the balance after each step. The second has a customer report a
 * top-up, approves it from the queue and then checks the story, sign-ins and ledger it leaves
 * behind. Both run axe on the screens they reach, at laptop and phone size.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { customerReportsTopup, LAPTOP, operatorPage, PHONE, pendingReport } from "./console_kit";
import { settled } from "./settle";
import { expect, test } from "./shop";

/**
 * Runs axe on the page as it stands, once per size, and gives one string per broken rule with its
 * elements joined. The ready check runs after each resize, so axe never judges a layout that has
 * not shown the expected element yet.
 */
async function axeAtBothSizes(page: Page, ready: () => Promise<void>): Promise<string[]> {
  const found: string[] = [];
  for (const viewport of [LAPTOP, PHONE]) {
    await page.setViewportSize(viewport);
    await ready();
    await settled(page);
    const result = await new AxeBuilder({ page }).analyze();
    found.push(
      ...result.violations
        .filter((v) => v.impact === "serious" || v.impact === "critical")
        .map((v) => `${viewport.width}: ${v.id} at ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`),
    );
  }
  // Back to laptop size, so the caller's next steps do not run in the phone layout.
  await page.setViewportSize(LAPTOP);
  return found;
}

async function openCustomer(page: Page, email: string) {
  await page.getByRole("navigation", { name: "Console" }).getByRole("link", { name: "Customers" }).click();
  await page.getByRole("button", { name: email }).click();
}

test("a correction above the limit waits for a second manager, and its maker cannot approve it", async ({
  browser,
  shop,
}) => {
  test.setTimeout(90_000);
  const maker = await operatorPage(browser, shop, "mya@zentri.shop", "manager");
  await openCustomer(maker, "aung@zentri.shop");
  const form = maker.getByRole("form", { name: "Correct the balance" });
  await form.getByLabel("Amount (negative takes money away)").fill("60000");
  await form.getByLabel("Reason (required)").fill("Transfer credited by hand after a bank outage");
  expect(await axeAtBothSizes(maker, () => expect(form).toBeVisible())).toEqual([]);
  await form.getByRole("button", { name: "Correct" }).click();
  await expect(maker.getByText("It waits for a second manager's approval.")).toBeVisible();
  await expect(maker.getByText("waits for a second manager · mya@zentri.shop")).toBeVisible();
  // Asks the admin interface afresh at each call. It reads once and does not retry, so a caller
  // must first wait for the page to report the outcome.
  const balance = async () =>
    (await shop.admin<{ users: { email: string; balance_mmk: number }[] }>("GET", "users")).users.find(
      (u) => u.email === "aung@zentri.shop",
    )?.balance_mmk;
  expect(await balance()).toBe(150_000);

  await maker.getByRole("navigation", { name: "Console" }).getByRole("link", { name: "Corrections" }).click();
  // A function of the page, since the same button is sought in the maker's session and in the
  // checker's.
  const approve = (page: Page) =>
    page.getByRole("button", { name: "Approve +60,000 Ks for aung@zentri.shop" });
  expect(await axeAtBothSizes(maker, () => expect(approve(maker)).toBeVisible())).toEqual([]);
  // The maker is offered the button too; the refusal comes only after the click, and the balance
  // must not have moved.
  await approve(maker).click();
  await expect(maker.getByText("You made this correction: another manager must approve it.")).toBeVisible();
  expect(await balance()).toBe(150_000);

  const checker = await operatorPage(browser, shop, "ko@zentri.shop", "manager");
  await checker
    .getByRole("navigation", { name: "Console" })
    .getByRole("link", { name: "Corrections" })
    .click();
  await approve(checker).click();
  await expect(checker.getByText("Approved: the balance is corrected.")).toBeVisible();
  await expect(checker.getByText("applied · ko@zentri.shop")).toBeVisible();
  // 150,000 + 60,000 = 210,000: the correction is applied once, on approval.
  expect(await balance()).toBe(210_000);
  const { entries } = await shop.admin<{ entries: { actor: string; action: string }[] }>(
    "GET",
    "audit?q=balance correction",
  );
  // Newest first, and exactly two entries: the maker's refused approval must not turn up in this
  // search.
  expect(entries.map((e) => [e.actor, e.action])).toEqual([
    ["ko@zentri.shop", "approve balance correction"],
    ["mya@zentri.shop", "make balance correction"],
  ]);
});

test("the customer's file shows a journey's moves in order, notes signed, and the queue marks a watched customer", async ({
  browser,
  page,
  shop,
}) => {
  test.setTimeout(90_000);
  // The report has to exist before its id can be looked up and the queue opened.
  await customerReportsTopup(page);
  const id = await pendingReport(shop);
  const console = await operatorPage(browser, shop, "mya@zentri.shop", "manager");
  await openCustomer(console, "aung@zentri.shop");
  await console.getByRole("button", { name: "Watch this customer" }).click();
  await expect(console.getByText(/The queue marks their reports\.$/)).toBeVisible();
  // The queue reads the flag with its reports: the next reading (here a reload) shows it.
  await console.getByRole("navigation", { name: "Console" }).getByRole("link", { name: "Top-ups" }).click();
  await console.reload();
  const report = console.getByRole("article", { name: `Report ${id}` });
  await expect(report.getByText("Watched")).toBeVisible();
  await report.getByRole("button", { name: /^Approve/ }).click();
  await expect(console.getByText("Nothing waiting")).toBeVisible();

  await openCustomer(console, "aung@zentri.shop");
  await console
    .getByLabel("New note (signed with your name, cannot be changed)")
    .fill("Asked about the bonus");
  await console.getByRole("button", { name: "Add note" }).click();
  const story = console.getByRole("list", { name: "Story, newest first" }).getByRole("listitem");
  await expect(story.first()).toContainText("Note by mya@zentri.shop: Asked about the bonus");
  // This takes the texts at once without waiting, so the expectation above, which retries until
  // the new note is on top, has to come first.
  const texts = await story.allInnerTexts();
  const at = (pattern: RegExp) => texts.findIndex((t) => pattern.test(t));
  // Positions in the list, from the newest move to the oldest; a text that is not found gives -1.
  const moves = [
    at(/Note by mya@zentri\.shop/),
    at(/Top-up approved by mya@zentri\.shop: \+5,000 Ks/),
    at(/Reported a top-up of 5,000 Ks by KBZ Pay \(123456\)/),
    at(/Signed in \(password\) from 127\.0\.0\.1/),
  ];
  // Needed beside the order check: with the note missing, [-1, 1, 2, 3] would still count as
  // sorted.
  expect(moves.every((i) => i >= 0)).toBe(true);
  // Sorts a copy, because sort works in place and the array would otherwise be compared with
  // itself. The comparator makes it numeric: by default 10 would come before 2.
  expect(moves).toEqual([...moves].sort((a, b) => a - b));
  await expect(console.getByRole("list", { name: "Notes" })).toContainText("mya@zentri.shop");
  const signIns = console.getByRole("table").filter({ hasText: "Device" });
  await expect(signIns).toContainText("127.0.0.1");
  await expect(signIns).toContainText(/Chrome|Mozilla/);
  // The ledger, newest first: the approved top-up above the balance the customer started with.
  const ledger = console.getByRole("table").filter({ hasText: "Balance after" }).getByRole("row");
  // Row 0 is the header, so row 1 is the newest entry.
  await expect(ledger.nth(1)).toContainText("+5,000 Ks");
  await expect(ledger.nth(1)).toContainText("topup");
  await expect(ledger.last()).toContainText("opening");
  expect(await axeAtBothSizes(console, () => expect(story.first()).toBeVisible())).toEqual([]);
});
