/*
 * Drives the widgets in a real browser and checks what is left after they close: history entries,
 * scroll position and keyboard focus. One Vite server is started before the tests and closed after
 * them; its address is kept in `base`, which every test loads first. `settled` is awaited where a
 * measurement or an accessibility scan could otherwise catch an element in motion.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test } from "@playwright/test";
import { createServer, type ViteDevServer } from "vite";
import { settled } from "./settle";

// The widget gallery, served by Vite: the shared parts in a real browser, without the shop server.
let server: ViteDevServer;
let base = "";

test.beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once `listen()` has
  // finished. `resolvedUrls` is null before that, which is why `base` is read last.
  server = await createServer({
    configFile: new URL("../gallery/vite.config.ts", import.meta.url).pathname,
    server: { port: 0 },
    logLevel: "warn",
  });
  await server.listen();
  base = server.resolvedUrls?.local[0] ?? "";
});

test.afterAll(async () => {
  await server?.close();
});

test("the image viewer opens on the picture it is given, with that thumbnail outlined", async ({ page }) => {
  await page.goto(base);
  await page.getByRole("button", { name: "Image viewer" }).click();
  const viewer = page.getByRole("dialog", { name: "Pictures" });
  await expect(viewer).toBeVisible();

  const thumbnails = viewer.getByRole("navigation", { name: "Thumbnails" }).getByRole("button");
  await expect(thumbnails).toHaveCount(3);
  const third = thumbnails.nth(2);
  await expect(third).toHaveAttribute("aria-current", "true");
  await expect(thumbnails.nth(0)).not.toHaveAttribute("aria-current", "true");
  // `evaluate` reads once and does not retry, so the wait for `aria-current` has to come first.
  // Computed colours come back in normalised form, hence white as "rgb(255, 255, 255)", and the
  // measured width of 68 includes the borders.
  const outline = await third.evaluate((el) => {
    const style = getComputedStyle(el);
    return {
      color: style.borderTopColor,
      width: style.borderTopWidth,
      size: el.getBoundingClientRect().width,
    };
  });
  expect(outline).toEqual({ color: "rgb(255, 255, 255)", width: "2px", size: 68 });
  await expect(viewer.locator(".yarl__slide_current img")).toHaveAttribute("src", /digital_shop3\.png$/);

  await thumbnails.nth(0).click();
  await expect(viewer.locator(".yarl__slide_current img")).toHaveAttribute("src", /mobile_legend\.png$/);
  await viewer.getByRole("button", { name: "Close" }).click();
  await expect(viewer).toBeHidden();
  await expect(page.getByRole("heading", { name: "Widget gallery" })).toBeVisible();
});

test("the browser's back closes the sheet and keeps the page; a swipe on the handle dismisses", async ({
  page,
}) => {
  await page.goto(base);
  await page.getByRole("button", { name: "Image source" }).click();
  await expect(page.getByRole("dialog", { name: "Upload Payment Slip" })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByText("Last action: source: dismissed")).toBeVisible();

  await page.getByRole("button", { name: "Image source" }).click();
  const handle = page.locator(".tk-nav > .tk-layer .tk-sheet-handle");
  await settled(page); // the sheet has slid in
  // The box is measured a single time: a sheet still sliding would have moved away from that spot
  // before the mouse goes down.
  const box = (await handle.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The drag ends 160 px below the handle's top edge, so it covers 160 minus half the handle's
  // height. Six steps send several move events in place of one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 160, { steps: 6 });
  await page.mouse.up();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await page.getByRole("button", { name: "Image source" }).click();
  await page.getByRole("button", { name: "Camera" }).click();
  await expect(page.getByText("Last action: source: camera")).toBeVisible();
  // Each sheet's history entry went with it: with the page alone, back leaves the app.
  await page.goBack();
  expect(page.url()).toBe("about:blank");
});

test("a page pushed over the gallery goes back to it where it was scrolled", async ({ page }) => {
  await page.goto(base);
  await page.getByRole("button", { name: "Open a page" }).scrollIntoViewIfNeeded();
  const scroller = page.locator(".zs-screen-body").first();
  const scrolled = await scroller.evaluate((el) => el.scrollTop);
  // Without this floor, the comparison after Back could pass with both values at 0 and say nothing
  // about a restored position.
  expect(scrolled).toBeGreaterThan(100);
  await page.getByRole("button", { name: "Open a page" }).click();
  await expect(page.getByRole("heading", { name: "Detail" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Widget gallery" })).toBeHidden();
  expect(page.url()).toMatch(/#\/detail$/);

  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("heading", { name: "Widget gallery" })).toBeVisible();
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrolled);
  await expect(page.getByRole("button", { name: "Open a page" })).toBeFocused();
  await expect(page).toHaveURL(/#\/gallery$/);
});

test("the gallery, a sheet and the snack bars pass the accessibility checks", async ({ page }) => {
  for (const query of ["", "?open=sheet", "?open=snacks", "?open=dialog"]) {
    await page.goto(`${base}${query}`);
    await settled(page);
    const result = await new AxeBuilder({ page }).exclude(".tk-ghosts").analyze();
    // Minor and moderate findings do not fail the test. The strings compared below carry the
    // opened state, the rule and the elements, so a failure says where it happened.
    const serious = result.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
    expect(
      serious.map((v) => `${query || "page"}: ${v.id} ${v.nodes.map((n) => n.target).join(" ")}`),
    ).toEqual([]);
  }
});
