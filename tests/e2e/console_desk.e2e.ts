import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import { addOperator, LAPTOP, OWN_PASSWORD, operatorPage, PHONE } from "./console_kit";
import { settled } from "./settle";
import { expect, type RunningShop, test } from "./shop";

/** Pending reports with generated portrait slips (600 × 1000), oldest first: Nok's baht top-ups. */
async function pendingReports(shop: RunningShop, amounts: number[]): Promise<number[]> {
  const ids: number[] = [];
  for (const [i, amount] of amounts.entries()) {
    await shop.shop.ctx.db.run(
      `INSERT INTO topups (user_id, payment_method_id, transaction_number, amount, currency, payment_proof, created_at)
         VALUES (2, 4, ?, ?, 'thb', ?, ?)`,
      String(700_000 + i),
      amount,
      `pic:desk-${i}:Slip ${i + 1}`,
      new Date(Date.now() - (amounts.length - i) * 60_000).toISOString(),
    );
    const row = await shop.shop.ctx.db.one<{ id: number }>("SELECT MAX(id) AS id FROM topups");
    ids.push(row?.id ?? 0);
  }
  return ids;
}

async function topup(shop: RunningShop, id: number) {
  return await shop.shop.ctx.db.one<{ status: string; bonus: number; reject_reason: string | null }>(
    "SELECT status, bonus, reject_reason FROM topups WHERE id = ?",
    id,
  );
}

async function seriousFindings(page: Page): Promise<string[]> {
  await settled(page);
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) => v.nodes.map((n) => `${v.id} at ${n.target.join(" ")}`));
}

type Box = { left: number; top: number; right: number; bottom: number; width: number; height: number };

/**
 * Where the slip's picture is painted (not its element's box: the picture is fitted inside it), and
 * the frame it is shown in, in page pixels.
 */
async function slipBoxes(page: Page): Promise<{ picture: Box; frame: Box }> {
  await settled(page);
  return await page.getByRole("img", { name: /^Payment slip of/ }).evaluate((node) => {
    const img = node as HTMLImageElement;
    const frame = img.closest(".cn-slip") as HTMLElement;
    const turn = /rotate\((\d+)deg\)/.exec(img.style.transform)?.[1] ?? "0";
    const sideways = Number(turn) % 180 !== 0;
    const bound = img.getBoundingClientRect();
    // The element's own size before the transforms, and how much the stage enlarges it.
    const [w, h] = [img.offsetWidth, img.offsetHeight];
    const scale = bound.width / (sideways ? h : w);
    const fit = Math.min(w / img.naturalWidth, h / img.naturalHeight);
    let [pw, ph] = [img.naturalWidth * fit * scale, img.naturalHeight * fit * scale];
    if (sideways) [pw, ph] = [ph, pw];
    const cx = bound.left + bound.width / 2;
    const cy = bound.top + bound.height / 2;
    const box = (left: number, top: number, width: number, height: number) => ({
      left,
      top,
      right: left + width,
      bottom: top + height,
      width,
      height,
    });
    const f = frame.getBoundingClientRect();
    return {
      picture: box(cx - pw / 2, cy - ph / 2, pw, ph),
      frame: box(f.left, f.top, f.width, f.height),
    };
  });
}

const rounded = ({ picture, frame }: { picture: Box; frame: Box }) =>
  [picture, frame].map((b) => Object.values(b).map(Math.round));

/** The whole picture is inside the frame and fills it one way. */
function expectFitted({ picture, frame }: { picture: Box; frame: Box }) {
  expect(picture.left).toBeGreaterThanOrEqual(frame.left - 1);
  expect(picture.right).toBeLessThanOrEqual(frame.right + 1);
  expect(picture.top).toBeGreaterThanOrEqual(frame.top - 1);
  expect(picture.bottom).toBeLessThanOrEqual(frame.bottom + 1);
  expect(Math.abs(picture.width - frame.width) < 2 || Math.abs(picture.height - frame.height) < 2).toBe(true);
}

test("R then a digit rejects with that ready reason, and after Enter approves, the next report waits for a look", async ({
  browser,
  shop,
}) => {
  const [first, second, third] = await pendingReports(shop, [100, 200, 300]);
  const console = await operatorPage(browser, shop, "mya@zentri.shop", "manager");
  const report = console.getByRole("article", { name: /^Report / });
  await expect(report).toHaveAttribute("aria-label", `Report ${first}`);

  // B, the bonus, Enter: the first report is approved with it and the second opens.
  await console.keyboard.press("b");
  await console.keyboard.type("50");
  await console.keyboard.press("Enter");
  await expect(report).toHaveAttribute("aria-label", `Report ${second}`);
  expect(await topup(shop, first)).toMatchObject({ status: "approved", bonus: 50 });
  await expect(console.getByLabel(/^Bonus/)).toHaveValue("");
  await expect(console.getByLabel(/^Bonus/)).not.toBeFocused();
  // A second Enter, as a hurried hand would press it, decides nothing.
  await console.keyboard.press("Enter");
  await console.waitForTimeout(500);
  expect(await topup(shop, second)).toMatchObject({ status: "pending" });
  await expect(report).toHaveAttribute("aria-label", `Report ${second}`);

  // R, then 3: the third ready reason, as written, and nothing typed into the field for one's own.
  await console.keyboard.press("r");
  await expect(console.getByLabel("Or write the reason")).toBeVisible();
  await expect(console.getByLabel("Or write the reason")).not.toBeFocused();
  await console.keyboard.press("3");
  await expect(report).toHaveAttribute("aria-label", `Report ${third}`);
  expect(await topup(shop, second)).toEqual({
    status: "rejected",
    bonus: 0,
    reject_reason: "The transfer has not arrived.",
  });
  // The reject form's Enter decides nothing on the report that opened after it either.
  await console.keyboard.press("Enter");
  await console.waitForTimeout(500);
  expect(await topup(shop, third)).toMatchObject({ status: "pending" });

  // Other keys write a reason of one's own (its A approves nothing, its digits pick nothing), and
  // Enter sends it.
  await console.keyboard.press("r");
  await console.keyboard.type("Paid 3 times, please write to us");
  await expect(console.getByLabel("Or write the reason")).toHaveValue("Paid 3 times, please write to us");
  expect(await topup(shop, third)).toMatchObject({ status: "pending" });
  await console.keyboard.press("Enter");
  await expect(console.getByText("Nothing waiting")).toBeVisible();
  expect(await topup(shop, third)).toMatchObject({ reject_reason: "Paid 3 times, please write to us" });
});

test("zoom enlarges the slip, a drag and the wheel pan it, 0 fits it again, and a turned portrait slip fits its frame", async ({
  browser,
  shop,
}) => {
  await pendingReports(shop, [100]);
  const console = await operatorPage(browser, shop, "mya@zentri.shop", "manager");
  const report = console.getByRole("article", { name: /^Report / });
  await expect(report.getByRole("img", { name: /^Payment slip of/ })).toBeVisible();
  const fitted = await slipBoxes(console);
  expectFitted(fitted);
  // The whole slip on the laptop's screen as the report opens, without scrolling.
  expect(fitted.frame.bottom).toBeLessThanOrEqual(LAPTOP.height);

  await report.getByRole("button", { name: /^Zoom in/ }).click();
  await expect(report.getByText("150%")).toBeVisible();
  await console.keyboard.press("+");
  await expect(report.getByText("200%")).toBeVisible();
  const zoomed = await slipBoxes(console);
  expect(zoomed.picture.width / fitted.picture.width).toBeCloseTo(2, 1);
  expect(zoomed.picture.height / fitted.picture.height).toBeCloseTo(2, 1);

  // A drag moves it with the pointer; the wheel moves it too, and the page stays where it is.
  const frame = report.getByRole("region", { name: "Payment slip" });
  const { frame: f } = zoomed;
  await console.mouse.move(f.left + f.width / 2, f.top + f.height / 2);
  await console.mouse.down();
  await console.mouse.move(f.left + f.width / 2 + 80, f.top + f.height / 2 + 60, { steps: 5 });
  await console.mouse.up();
  const dragged = await slipBoxes(console);
  expect(dragged.picture.left - zoomed.picture.left).toBeCloseTo(80, 0);
  expect(dragged.picture.top - zoomed.picture.top).toBeCloseTo(60, 0);
  const scrolled = await console.evaluate(() => window.scrollY);
  // The browser decides how far one notch of the wheel goes; the slip goes as far.
  const notch = console.evaluate(
    () =>
      new Promise<number>((done) => window.addEventListener("wheel", (e) => done(e.deltaY), { once: true })),
  );
  await console.mouse.wheel(0, 100);
  const dy = await notch;
  expect(dy).toBeGreaterThan(0);
  await expect
    .poll(async () => Math.round((await slipBoxes(console)).picture.top - dragged.picture.top))
    .toBe(-Math.round(dy));
  expect(await console.evaluate(() => window.scrollY)).toBe(scrolled);
  // Never past an edge: after a long drag, a further one moves it no more.
  const drag = async (dx: number) => {
    await console.mouse.move(f.left + f.width / 2, f.top + f.height / 2);
    await console.mouse.down();
    await console.mouse.move(f.left + f.width / 2 + dx, f.top + f.height / 2, { steps: 5 });
    await console.mouse.up();
    return await slipBoxes(console);
  };
  const edge = await drag(f.width);
  expect(edge.picture.left).toBeGreaterThan(dragged.picture.left + 10);
  expect((await drag(100)).picture.left).toBeCloseTo(edge.picture.left, 0);
  expect(
    await frame.evaluate((el) => el === document.activeElement || el.contains(document.activeElement)),
  ).toBe(true);
  // The arrow keys pan the focused frame, for an operator without a mouse.
  await console.keyboard.press("ArrowDown");
  await expect.poll(async () => (await slipBoxes(console)).picture.top).toBeLessThan(edge.picture.top - 10);
  expect(await seriousFindings(console)).toEqual([]);

  await console.keyboard.press("0");
  await expect(report.getByText("100%")).toBeVisible();
  expect(rounded(await slipBoxes(console))).toEqual(rounded(fitted));

  // Turned a quarter, the portrait slip lies across the frame and is whole inside it.
  await console.keyboard.press("t");
  const turned = await slipBoxes(console);
  expectFitted(turned);
  expect(turned.picture.width).toBeGreaterThan(turned.picture.height);
  await console.keyboard.press("+");
  await expect(report.getByText("150%")).toBeVisible();
  expect((await slipBoxes(console)).picture.width / turned.picture.width).toBeCloseTo(1.5, 1);
});

test("settings save with the shop's own download link, and a script as the link is refused in the form", async ({
  browser,
  shop,
}) => {
  const console = await operatorPage(browser, shop, "mya@zentri.shop", "manager");
  await console.getByRole("navigation", { name: "Console" }).getByRole("link", { name: "Settings" }).click();
  const link = console.getByLabel("Download link");
  await expect(link).toHaveValue("/");
  // A save reads the settings back into the form: the next edit waits for that.
  const save = async () => {
    const readBack = console.waitForResponse(
      (r) => r.request().method() === "GET" && new URL(r.url()).pathname === "/admin/settings",
    );
    await console.getByRole("button", { name: "Save settings" }).click();
    await readBack;
  };
  await console.getByLabel(/^The shop is under maintenance/).check();
  await save();
  await expect(console.getByText("Saved. Customers see it now.")).toBeVisible();
  expect(await shop.admin("GET", "settings")).toMatchObject({ in_maintenance: true, download_link: "/" });

  await link.fill("/download");
  await save();
  expect((await shop.admin("GET", "settings")).download_link).toBe("/download");

  await link.fill("javascript:alert(1)");
  await expect(link).toHaveAttribute("aria-invalid", "true");
  await expect(link).toHaveAccessibleDescription(
    "The download link must be a path on the shop (/…) or an http(s) address.",
  );
  await console.getByRole("button", { name: "Save settings" }).click();
  await expect(
    console.getByText("The download link must be a path on the shop (/…) or an http(s) address.").last(),
  ).toBeVisible();
  expect((await shop.admin("GET", "settings")).download_link).toBe("/download");
  expect(await seriousFindings(console)).toEqual([]);
});

test("an operator's first sign-in asks for the one-time password once, and again only after a reload", async ({
  page,
  shop,
}) => {
  await page.setViewportSize(LAPTOP);
  const oneTime = await addOperator(shop, "new@zentri.shop", "cashier");
  await page.goto("/console/");
  await page.getByLabel("E-mail").fill("new@zentri.shop");
  await page.getByLabel("Password").fill(oneTime);
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByRole("heading", { name: "Choose your password" })).toBeVisible();
  await expect(page.getByLabel("One-time password")).toHaveCount(0);
  await expect(page.getByLabel("New password", { exact: true })).toBeVisible();

  // The tab forgets it with a reload: then the screen must ask, and a wrong one is refused.
  await page.reload();
  await expect(page.getByRole("heading", { name: "Choose your password" })).toBeVisible();
  await page.getByLabel("One-time password").fill("not the one");
  await page.getByLabel("New password", { exact: true }).fill(OWN_PASSWORD);
  await page.getByLabel("New password again").fill(OWN_PASSWORD);
  await page.getByRole("button", { name: "Save password" }).click();
  await expect(page.getByText("The current password is wrong.")).toBeVisible();
  await page.getByLabel("One-time password").fill(oneTime);
  await page.getByRole("button", { name: "Save password" }).click();
  await expect(page.getByRole("heading", { name: "Top-ups" })).toBeVisible();

  // The next sign-in is with the operator's own password, straight to the queue.
  await page.getByRole("button", { name: "Sign out" }).click();
  await expect(page.getByRole("button", { name: "Sign in" })).toBeVisible();
  await signInRefused(page, oneTime);
  await page.getByLabel("Password").fill(OWN_PASSWORD);
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByRole("heading", { name: "Top-ups" })).toBeVisible();
});

async function signInRefused(page: Page, oneTime: string) {
  await page.getByLabel("E-mail").fill("new@zentri.shop");
  await page.getByLabel("Password").fill(oneTime);
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByText("Wrong e-mail or password.")).toBeVisible();
}

/** Elements whose content runs past their sides, so the page or a list of it scrolls sideways. */
async function sideways(page: Page): Promise<string[]> {
  await settled(page);
  return await page.evaluate((width) => {
    const found: string[] = [];
    const root = document.scrollingElement as HTMLElement;
    // Against the phone's own width: a mobile browser widens its viewport to a page that is wider.
    if (root.scrollWidth > width + 1) found.push(`the page (${root.scrollWidth}px)`);
    for (const el of document.querySelectorAll<HTMLElement>("body *")) {
      const { overflowX } = getComputedStyle(el);
      if ((overflowX === "auto" || overflowX === "scroll") && el.scrollWidth > el.clientWidth + 1) {
        found.push(`${el.tagName.toLowerCase()}.${el.className} (${el.scrollWidth} in ${el.clientWidth}px)`);
      }
    }
    return found;
  }, PHONE.width);
}

const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

async function boxOf(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (!b) throw new Error("not shown");
  return {
    left: b.x,
    top: b.y,
    right: b.x + b.width,
    bottom: b.y + b.height,
    width: b.width,
    height: b.height,
  };
}

test("on a phone the slip shows whole, zooms, and the decision bar keeps off it; no key hints, no list scrolls sideways", async ({
  browser,
  shop,
}) => {
  test.setTimeout(90_000);
  await pendingReports(shop, [100, 200, 300, 400]);
  const phone = await operatorPage(browser, shop, "cash@zentri.shop", "manager", PHONE);
  const report = phone.getByRole("article", { name: /^Report / });
  const slip = report.getByRole("region", { name: "Payment slip" });
  await expect(report.getByRole("img", { name: /^Payment slip of/ })).toBeVisible();

  // A touch screen names no keys: not on the buttons, not in the labels, not as hints.
  for (const kbd of await phone.locator("kbd").all()) await expect(kbd).toBeHidden();
  await expect(report.getByRole("button", { name: "Approve", exact: true })).toBeVisible();
  await expect(phone.getByRole("textbox", { name: "Bonus (฿, optional)", exact: true })).toBeVisible();
  await expect(phone.getByText(/next and previous report/)).toBeHidden();

  // Scrolled to, the whole slip is on the screen, and the decision is beside it, not over it.
  await slip.evaluate((el) => el.scrollIntoView({ block: "start" }));
  const boxes = await slipBoxes(phone);
  expectFitted(boxes);
  expect(boxes.frame.top).toBeGreaterThanOrEqual(0);
  expect(boxes.frame.bottom).toBeLessThanOrEqual(PHONE.height);
  const decision = await boxOf(phone.getByRole("form", { name: "Decide" }));
  expect(overlaps(decision, boxes.frame)).toBe(false);
  await phone.evaluate(() => window.scrollTo(0, document.scrollingElement?.scrollHeight ?? 0));
  expect(overlaps(await boxOf(phone.getByRole("form", { name: "Decide" })), await boxOf(slip))).toBe(false);
  await phone.screenshot({ path: test.info().outputPath("phone-queue.png") });
  expect(await seriousFindings(phone)).toEqual([]);

  // A tap on "Zoom in" enlarges it, and the enlarged slip takes a finger's drags from the page.
  await report.getByRole("button", { name: "Zoom in" }).tap();
  await expect(report.getByText("150%")).toBeVisible();
  const zoomed = await slipBoxes(phone);
  expect(zoomed.picture.height / boxes.picture.height).toBeCloseTo(1.5, 1);
  expect(await slip.evaluate((el) => getComputedStyle(el).touchAction)).toBe("none");
  await phone.screenshot({ path: test.info().outputPath("phone-zoomed.png") });

  // Rejecting on a phone: the reasons by tap, no digits shown.
  await report.getByRole("button", { name: "Reject…" }).tap();
  await expect(phone.getByText(/^Reason the customer reads/)).toBeVisible();
  await expect(phone.getByText(/key 1–4/)).toBeHidden();
  expect(await sideways(phone)).toEqual([]);
  await phone.getByRole("button", { name: "The slip cannot be read." }).tap();
  await expect(report.getByText("200 ฿", { exact: true })).toBeVisible();

  const nav = phone.getByRole("navigation", { name: "Console" });
  const pages: [string, string][] = [
    ["Top-ups", "Top-ups"],
    ["Customers", "Customers"],
    ["Stock", "Stock"],
    ["Banners and articles", "Banners and articles"],
    ["Notifications", "Notifications"],
    ["Settings", "Settings"],
    ["Audit log", "Audit log"],
  ];
  const found: string[] = [];
  for (const [name, heading] of pages) {
    await nav.getByRole("link", { name }).tap();
    await expect(phone.getByRole("heading", { name: heading, level: 1 })).toBeVisible();
    await expect(phone.getByRole("button").first()).toBeVisible();
    found.push(...(await sideways(phone)).map((f) => `${name}: ${f}`));
  }
  await nav.getByRole("link", { name: "Customers" }).tap();
  await phone.getByRole("button", { name: "nok@zentri.shop" }).tap();
  await expect(phone.getByRole("heading", { name: "Nok Siriporn" })).toBeVisible();
  found.push(...(await sideways(phone)).map((f) => `a customer: ${f}`));
  expect(found).toEqual([]);

  // Two fingers spread on the slip enlarge it, three times as far apart three times as large, and
  // then one finger moves it.
  const cdp = await phone.context().newCDPSession(phone);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", points: [number, number][]) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: points.map(([x, y], id) => ({ x, y, id })),
    });
  await nav.getByRole("link", { name: "Top-ups" }).tap();
  await slip.evaluate((el) => el.scrollIntoView({ block: "start" }));
  const fit = await slipBoxes(phone);
  const cx = fit.frame.left + fit.frame.width / 2;
  const cy = fit.frame.top + fit.frame.height / 2;
  await touch("touchStart", [
    [cx - 30, cy],
    [cx + 30, cy],
  ]);
  for (let step = 1; step <= 6; step++) {
    await touch("touchMove", [
      [cx - 30 - step * 10, cy],
      [cx + 30 + step * 10, cy],
    ]);
  }
  await touch("touchEnd", []);
  await expect(report.getByText("300%")).toBeVisible();
  const pinched = await slipBoxes(phone);
  expect(pinched.picture.height / fit.picture.height).toBeCloseTo(3, 1);
  await touch("touchStart", [[cx, cy]]);
  for (let step = 1; step <= 5; step++) await touch("touchMove", [[cx - step * 10, cy - step * 8]]);
  await touch("touchEnd", []);
  const moved = await slipBoxes(phone);
  expect(moved.picture.left - pinched.picture.left).toBeCloseTo(-50, 0);
  expect(moved.picture.top - pinched.picture.top).toBeCloseTo(-40, 0);
});
