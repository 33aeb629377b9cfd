/*
 * Sends payment slips as a customer and watches, in a second page signed in as an operator, how
 * the automatic check labels the reports. One case sends an altered copy of the same slip and
 * compares the two pictures; the other turns on automatic approval and follows the money and the
 * audit entries. Results may reach the operator's list some time after the customer's success
 * screen, so the first look at a new report waits up to 15 seconds.
 */
import type { Page } from "@playwright/test";
import { drawSlip, kyatSlip, resavedCropped } from "../../server/slip_kit";
import { operatorPage } from "./console_kit";
import { readyToTopUp } from "./fault_screens";
import { DEMO, expect, signIn, test } from "./shop";

/** Aung reports 5,000 Ks by KBZ Pay with digits 123456 and this picture of the slip. */
async function reportWithSlip(page: Page, slip: Buffer, mimeType: string): Promise<void> {
  await readyToTopUp(page, { buffer: slip, mimeType });
  await page.getByRole("button", { name: "Confirm Topup" }).click();
  await expect(page.getByRole("heading", { name: "Topup Success" })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
}

/**
 * The slip agrees with what the customer reports: 5,000 and a transaction number ending in the
 * digits 123456. A report whose slip said otherwise could not be expected to come out clean.
 */
const aungsSlip = () => drawSlip(kyatSlip({ amount: "5,000 MMK", transaction: "0110 2027 0104 123456" }));

test("the same slip sent again shows as a duplicate, and the operator sees both slips side by side", async ({
  browser,
  page,
  shop,
}) => {
  // The two waits of 15 seconds alone could use up Playwright's default limit of 30.
  test.setTimeout(120_000);
  // From here on `console` is the operator's page, not the global logging object.
  const console = await operatorPage(browser, shop, "thida@zentri.shop", "manager");
  await signIn(page, DEMO.aung);
  const slip = await aungsSlip();

  await reportWithSlip(page, slip, "image/png");
  const list = console.getByRole("navigation", { name: "Reports" });
  // Approval by the slip check is off unless turned on: the clean report waits for an operator.
  await expect(list.getByRole("button", { name: /5,000 Ks.*clean/ })).toBeVisible({ timeout: 15_000 });

  // The copy is resaved, cropped and sent as JPEG, so the match cannot depend on identical bytes.
  await reportWithSlip(page, await resavedCropped(slip, 75, 6), "image/jpeg");
  const duplicate = list.getByRole("button", { name: /5,000 Ks.*duplicate/ });
  await expect(duplicate).toBeVisible({ timeout: 15_000 });
  await expect(list.getByRole("button")).toHaveCount(2);

  await duplicate.click();
  const findings = console.getByRole("region", { name: "Slip check" });
  await expect(
    findings.getByText(/Looks like report \d+'s slip and shows the same transaction/),
  ).toBeVisible();
  await expect(findings.getByText(/The slip shows 5,000 Ks/)).toBeVisible();
  // Ids are sorted as numbers so that the lowest, the earlier report, comes first: 9 before 12,
  // where a plain sort would compare them as text and put 12 first.
  const [first] = (await shop.admin<{ topups: { id: number }[] }>("GET", "topups?status=pending")).topups
    .map((t) => t.id)
    .sort((a, b) => a - b);
  await findings
    .getByRole("button", { name: `Open report ${first} beside` })
    .first()
    .click();

  const compared = console.getByRole("region", { name: `Report ${first}, compared` });
  const theirs = compared.getByRole("img", { name: `Payment slip of report ${first}, aung@zentri.shop` });
  const ours = console.getByRole("region", { name: "Payment slip" }).getByRole("img");
  await expect(theirs).toHaveJSProperty("complete", true);
  await expect(ours).toHaveJSProperty("complete", true);
  // A picture that failed to load also counts as complete; a width above 0 shows that it was
  // really decoded.
  expect(await theirs.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // Side by side on a laptop: the two slips share a row.
  const [a, b] = [await ours.boundingBox(), await theirs.boundingBox()];
  // A missing box is null and makes the check fail. Otherwise the tops must be less than 120
  // pixels apart and the other slip must start further to the right.
  expect(a && b && Math.abs(a.y - b.y) < 120 && b.x > a.x).toBe(true);

  // The filter by badge leaves only the duplicate in the list.
  await console.getByRole("group", { name: "Slip check" }).getByRole("button", { name: "Duplicate" }).click();
  await expect(list.getByRole("button")).toHaveCount(1);
  await console.getByRole("group", { name: "Slip check" }).getByRole("button", { name: "Clean" }).click();
  await expect(list.getByRole("button")).toHaveCount(1);
  await expect(list.getByRole("button", { name: /clean/ })).toBeVisible();
});

test("with approval by the slip check on, a trusted customer's clean report is approved by itself", async ({
  browser,
  page,
  shop,
}) => {
  test.setTimeout(120_000);
  // Aung's rejected report lies beyond the 30 days the setting looks back.
  const old = new Date(Date.now() - 45 * 86_400_000).toISOString();
  // At 45 days old the rejection falls outside the 30-day window; left at a recent date, it could
  // keep the new report from being approved.
  await shop.shop.ctx.db.run(
    "UPDATE topups SET created_at = ?, decided_at = ? WHERE status = 'rejected'",
    old,
    old,
  );
  const console = await operatorPage(browser, shop, "thida@zentri.shop", "manager");
  const nav = console.getByRole("navigation", { name: "Console" });
  await nav.getByRole("link", { name: "Settings" }).click();
  const approval = console.getByRole("form", { name: "Approval by the slip check" });
  const on = approval.getByRole("checkbox", { name: /Approve a clean report by itself/ });
  await expect(on).not.toBeChecked();
  await on.check();
  await approval.getByLabel("Approved reports the customer needs first").fill("2");
  await approval.getByLabel("Largest report approved by itself (Ks)").fill("50,000");
  await approval.getByRole("button", { name: "Save approval settings" }).click();
  await expect(console.getByText("Saved.", { exact: true })).toBeVisible();
  expect(await shop.admin("GET", "slip-check/settings")).toMatchObject({
    auto_approve: true,
    min_approved: 2,
    limit_mmk: 50_000,
  });
  await nav.getByRole("link", { name: /Top-ups/ }).click();
  await signIn(page, DEMO.aung);
  // Read before the report, so the credit can be measured as a difference whatever the starting
  // balance.
  const before = await shop.shop.ctx.db.row<{ balance_mmk: number }>(
    "SELECT balance_mmk FROM users WHERE email = 'aung@zentri.shop'",
  );

  await reportWithSlip(page, await aungsSlip(), "image/png");
  await console.getByRole("button", { name: "Approved" }).click();
  const list = console.getByRole("navigation", { name: "Reports" });
  await expect(list.getByRole("button", { name: /5,000 Ks.*clean/ })).toBeVisible({ timeout: 15_000 });
  await list.getByRole("button", { name: /5,000 Ks.*clean/ }).click();
  await expect(console.getByText(/approved by slip check/)).toBeVisible();
  const after = await shop.shop.ctx.db.row<{ balance_mmk: number }>(
    "SELECT balance_mmk FROM users WHERE email = 'aung@zentri.shop'",
  );
  expect(after.balance_mmk).toBe(before.balance_mmk + 5_000);
  const { entries } = await shop.admin<{ entries: { actor: string; action: string }[] }>(
    "GET",
    "audit?q=slip",
  );
  // The newest entry comes first: the approval, under the check's own name, then the earlier
  // settings change by the operator.
  expect(entries.map((e) => [e.actor, e.action])).toEqual([
    ["slip check", "approve top-up"],
    ["thida@zentri.shop", "change slip check settings"],
  ]);
});
