/*
 * Drives the notification screens in a real browser as the demo customer and holds them against
 * the rows the shop's admin endpoint reports. Each test signs in through the interface and takes
 * its unread counts, totals and messages from those rows, so it keeps working when the seeded
 * notifications change within the limits it needs. The last test goes the other way: it changes
 * the shop from outside while the page is open and watches the page catch up.
 */
import { scrollStill } from "./settle";
import { DEMO, expect, type RunningShop, signIn, test } from "./shop";

/**
 * A notification as the admin endpoint returns it: is_read is 0 while unread, and topup_id is null
 * when no top-up belongs to it.
 */
interface Row {
  is_read: number;
  message: string;
  topup_id: number | null;
}

const rowsOf = async (shop: RunningShop, email: string) =>
  (await shop.admin<{ notifications: Row[] }>("GET", `notifications?email=${encodeURIComponent(email)}`))
    .notifications;

test.describe("notifications", () => {
  test("the bell counts the unread items, and its badge goes after Make as Read", async ({ page, shop }) => {
    const unread = (await rowsOf(shop, DEMO.aung.email)).filter((r) => r.is_read === 0).length;
    // With nothing unread at the start, the later check for an empty badge would prove nothing.
    expect(unread).toBeGreaterThan(0);
    await signIn(page, DEMO.aung);
    const bell = page.getByRole("button", { name: "Notifications" });
    await expect(bell).toHaveAccessibleDescription(String(unread));

    await bell.click();
    await expect(page.getByRole("heading", { name: "Notifications" })).toBeVisible();
    await page.getByRole("button", { name: "Make as Read" }).click();
    // The click returns before the shop has stored the change, so the rows are polled until no
    // unread one is left.
    await expect
      .poll(async () => (await rowsOf(shop, DEMO.aung.email)).some((r) => r.is_read === 0))
      .toBe(false);

    await page.getByRole("button", { name: "Back" }).click();
    await expect(bell).toBeVisible();
    await expect(bell).toHaveAccessibleDescription("");
    await expect(bell).not.toContainText(/\d/);
  });

  test("pulling up at the end appends page 2, and nothing is asked for after the last page", async ({
    page,
    shop,
  }) => {
    const total = (await rowsOf(shop, DEMO.aung.email)).length;
    const pages: string[] = [];
    // The listener has to be in place before the first request for the list, or page 1 would be
    // missing from the log.
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname === "/api/v2/notifications") pages.push(url.searchParams.get("page") ?? "");
    });
    await signIn(page, DEMO.aung);
    await page.getByRole("button", { name: "Notifications" }).click();
    const items = page.getByRole("list").getByRole("listitem");
    // A page holds 15 rows, so the steps below need between 16 and 30 seeded ones: page 2 must
    // exist and be the last.
    await expect(items).toHaveCount(15);
    expect(pages).toEqual(["1"]);

    await items.last().scrollIntoViewIfNeeded();
    await expect(items).toHaveCount(total);
    expect(pages).toEqual(["1", "2"]);

    await items.last().scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 2000);
    await scrollStill(items.last());
    expect(pages).toEqual(["1", "2"]);
  });

  test("a notification about a top-up opens its report; any other does nothing", async ({ page, shop }) => {
    const rows = await rowsOf(shop, DEMO.aung.email);
    const topup = rows.find((r) => r.topup_id !== null);
    const plain = rows.find((r) => r.topup_id === null);
    await signIn(page, DEMO.aung);
    await page.getByRole("button", { name: "Notifications" }).click();

    await page.getByText(plain!.message, { exact: true }).first().click();
    await expect(page.getByRole("dialog")).toHaveCount(0);

    await page.getByRole("button", { name: topup!.message }).click();
    const sheet = page.getByRole("dialog", { name: "Topup History" });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText("Payment Slip")).toBeVisible();
    await expect(sheet.getByRole("img", { name: "Payment Slip" })).toBeVisible();
  });

  test("an operator's push while the app is open refreshes the home balances", async ({ page, shop }) => {
    await signIn(page, DEMO.aung);
    await expect(page.getByText("150,000 Ks")).toBeVisible();
    // The push below can reach the page only over an open connection, so wait until the shop
    // counts one.
    await expect
      .poll(
        async () =>
          (await shop.admin<{ connections: number }>("GET", "push/connections?email=aung@zentri.shop"))
            .connections,
      )
      .toBeGreaterThan(0);

    // The balance goes from 150,000 to 175,500 Ks before the push, so a refresh set off by the
    // push finds the new amount.
    await shop.admin("POST", "balance", { email: DEMO.aung.email, mmk: 175_500 });
    const sent = await shop.admin<{ delivered: number }>("POST", "notify", {
      email: DEMO.aung.email,
      title: "Topup Approved",
      message: "25,500 Ks were added to your wallet.",
    });
    expect(sent.delivered).toBeGreaterThan(0);

    await expect(page.getByText("175,500 Ks")).toBeVisible();
    await expect(page.getByText("25,500 Ks were added to your wallet.")).toBeVisible();
    const unread = (await rowsOf(shop, DEMO.aung.email)).filter((r) => r.is_read === 0).length;
    await expect(page.getByRole("button", { name: "Notifications" })).toHaveAccessibleDescription(
      String(unread),
    );
  });
});
