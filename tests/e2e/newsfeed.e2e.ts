/*
 * Covers the Articles tab: the picture collage and its viewer, the step from card to full article,
 * and what becomes of active markup in an article body. Each test enters through openArticles. An
 * article posted before that call is part of the first load, while one posted after it can show up
 * only through a pull to refresh.
 */
import type { Page } from "@playwright/test";
import { pullDown, settled } from "./settle";
import { expect, openApp, test } from "./shop";

/**
 * Accepts either a tab or a button named Articles and takes the first match, then waits for the
 * heading so callers start on the rendered screen.
 */
async function openArticles(page: Page) {
  await openApp(page);
  await page
    .getByRole("tab", { name: "Articles" })
    .or(page.getByRole("button", { name: "Articles" }))
    .first()
    .click();
  await expect(page.getByRole("heading", { name: "Articles" })).toBeVisible();
}

test.describe("newsfeed", () => {
  test("eight pictures show as five cells with +3, and the fifth opens the viewer there", async ({
    page,
  }) => {
    await openArticles(page);
    const fifth = page.getByRole("button", { name: "Picture 5 of 8" }).first();
    await fifth.scrollIntoViewIfNeeded();
    // Five cells for eight pictures leave 8 - 5 = 3 unseen, and the fifth cell carries that
    // number.
    await expect(fifth).toHaveText("+3");
    const collage = fifth.locator("xpath=ancestor::div[contains(@class, 'zs-photo-layout')]");
    await expect(collage.getByRole("button")).toHaveCount(5);
    // Read before the viewer opens, to prove that it starts on the picture tapped and not merely
    // on the right number.
    const fifthPicture = await fifth.locator("img").getAttribute("src");

    await fifth.click();
    const viewer = page.getByRole("dialog", { name: "Pictures" });
    await expect(viewer).toBeVisible();
    const current = viewer.getByRole("group", { name: "5 of 8" });
    await expect(current.locator("img").first()).toHaveAttribute("src", fifthPicture!);
    // From the fifth, every picture can be browsed: on to the eighth, back to the first.
    for (let i = 0; i < 3; i++) await viewer.getByRole("button", { name: "Next" }).click();
    await expect(viewer.getByRole("group", { name: "8 of 8" })).toBeVisible();
    // Seven steps back from 8 reach 1, passing the picture the viewer opened on.
    for (let i = 0; i < 7; i++) await viewer.getByRole("button", { name: "Previous" }).click();
    await expect(viewer.getByRole("group", { name: "1 of 8" })).toBeVisible();

    await viewer.getByRole("button", { name: "Close" }).click();
    await expect(viewer).toHaveCount(0);
  });

  test("a card opens the full article; an article without pictures shows no collage", async ({
    page,
    shop,
  }) => {
    await shop.admin("POST", "articles", {
      content: "<h3>Fresh stock</h3><p>New <b>Outline</b> keys arrived today.</p>",
      pictures: 0,
    });
    await openArticles(page);
    const card = page.getByRole("article").first();
    // The card flattens the body to plain text, with a space where the heading ends and the
    // paragraph begins.
    await expect(card).toContainText("Fresh stock New Outline keys arrived today.");
    await expect(card.getByRole("button", { name: /^Picture/ })).toHaveCount(0);

    await card.getByRole("button", { name: /Fresh stock/ }).click();
    await expect(page.getByRole("heading", { name: "Fresh stock" })).toBeVisible();
    // An exact match needs an element whose whole text is Outline, so the bold markup must have
    // survived in the full article.
    await expect(page.getByText("Outline", { exact: true })).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("heading", { name: "Articles" })).toBeVisible();
  });

  test("pulling down reloads page 1, and no script in an article body runs", async ({ page, shop }) => {
    // Catches the form's alert, which leaves no mark on window; dismissing matters because an open
    // dialog would block the page.
    const dialogs: string[] = [];
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await openArticles(page);
    const list = page.getByRole("list").first();
    await expect(list.getByRole("article").first()).toBeVisible();

    // Each snippet that sets __xss writes its own value, so a failing check names the one that
    // ran; the frame writes to its parent because it has its own window.
    await shop.admin("POST", "articles", {
      content: [
        "<p>Harmless news</p>",
        "<img src=x onerror=\"window.__xss='img'\">",
        "<script>window.__xss='script'</script>",
        "<svg onload=\"window.__xss='svg'\"></svg>",
        "<a href=\"javascript:window.__xss='link'\">Tap here</a>",
        "<iframe srcdoc=\"<script>parent.__xss='frame'</script>\"></iframe>",
        "<details open ontoggle=\"window.__xss='toggle'\">more</details>",
        '<form action="javascript:alert(1)"><button>Send</button></form>',
      ].join(""),
      pictures: 1,
    });
    await pullDown(page, list, 40);
    const card = page.getByRole("article").filter({ hasText: "Harmless news" });
    await expect(card).toBeVisible();

    await card.getByRole("button", { name: /Harmless news/ }).click();
    await expect(page.getByText("Harmless news", { exact: true })).toBeVisible();
    const link = page.getByText("Tap here", { exact: true });
    await expect(link).toBeVisible();
    // A javascript: link does nothing until it is followed, so it has to be clicked.
    await link.click();
    // The checks below for nothing having happened would pass immediately, so the page gets time
    // to react first.
    await settled(page);
    expect(await page.evaluate(() => (window as { __xss?: string }).__xss)).toBeUndefined();
    expect(dialogs).toEqual([]);
    // Counts over the whole page, not just the article; script elements with a src are left out
    // because the app loads its own code that way.
    await expect(page.locator("iframe, form, script:not([src])")).toHaveCount(0);
  });
});
