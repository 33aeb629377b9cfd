import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { chooseLanguage, walker, walks } from "./screens";
import { settled } from "./settle";
import { expect, test } from "./shop";

/** The smallest side a control may have, in CSS pixels. */
const TOUCH = 44;

/**
 * Controls on the layer in front smaller than a finger. A link inside running text is exempt (its
 * line is the target, as WCAG allows); so is a control whose label or field around it is the target.
 */
function smallTargets(page: Page, minimum: number): Promise<string[]> {
  return page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], [role="link"], [role="option"]',
    );
    const nameOf = (el: HTMLElement) => {
      const name = el.getAttribute("aria-label") ?? el.textContent?.trim().slice(0, 30) ?? "";
      const cls = typeof el.className === "string" ? el.className.split(" ")[0] : "";
      return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ""} "${name}"`;
    };
    // With a modal open, the modal is all a screen reader or a finger reaches.
    const modals = [...document.querySelectorAll<HTMLElement>('[role="dialog"][aria-modal="true"]')].filter(
      (el) => !el.closest("[inert], [aria-hidden='true'], .tk-ghosts"),
    );
    const front = modals.at(-1);
    const found: string[] = [];
    for (const el of controls) {
      if (front && !front.contains(el)) continue;
      if (el.closest("[inert], [aria-hidden='true'], .tk-ghosts")) continue;
      if (el.matches(":disabled")) continue;
      const style = getComputedStyle(el);
      if (style.visibility === "hidden" || style.display === "none") continue;
      // A field's box (or a label wrapping the control) is what the finger hits.
      const target = el.closest<HTMLElement>("label, .zs-field") ?? el;
      const box = target.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (el.tagName === "A" && style.display === "inline") {
        const text = el.parentElement?.textContent?.trim() ?? "";
        if (text.length > (el.textContent?.trim().length ?? 0)) continue;
      }
      if (box.width < min - 0.5 || box.height < min - 0.5) {
        found.push(`${nameOf(el)} is ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return found;
  }, minimum);
}

/** How long one axe run may take; the slowest screens take about 3 s on a loaded machine. */
const AXE_LIMIT_MS = 30_000;

/**
 * Runs axe on the page. Now and then (seen on the ban screen in Myanmar, late in its walk) axe's run
 * never settles while the page stays responsive and unchanged. Each `analyze()` injects a fresh axe,
 * so a run that outlasts the limit is given up and made once more from scratch; a second hang fails.
 */
async function axeResults(page: Page) {
  const run = () => new AxeBuilder({ page }).exclude(".tk-ghosts").analyze();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), AXE_LIMIT_MS);
  });
  const first = await Promise.race([run(), limit]).finally(() => clearTimeout(timer));
  return first ?? run();
}

async function audit(page: Page, stop: string): Promise<string[]> {
  // Judged once enter animations have ended and the page stands still.
  await settled(page);
  const result = await axeResults(page);
  const findings = result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) =>
      v.nodes.map((n) => {
        const contrast = n.any.find((check) => check.id === "color-contrast")?.data as
          | { fgColor: string; bgColor: string; contrastRatio: number }
          | undefined;
        const why = contrast
          ? ` (${contrast.fgColor} on ${contrast.bgColor}: ${contrast.contrastRatio})`
          : "";
        return `${stop}: ${v.id} at ${n.target.join(" ")}${why}`;
      }),
    );
  for (const small of await smallTargets(page, TOUCH)) findings.push(`${stop}: small target ${small}`);
  return findings;
}

test.describe("accessibility of every screen", () => {
  // Myanmar too: its longer, taller labels wrap and grow, and must stay readable and in reach.
  for (const [walk, language] of walks.flatMap((w) => [[w, "en"] as const, [w, "mm"] as const])) {
    test(`${walk.title} (${language}): axe finds nothing serious, controls are named and finger-sized`, async ({
      page,
      shop,
    }) => {
      test.setTimeout(180_000);
      const w = walker(page, shop, language);
      await chooseLanguage(w);
      const findings: string[] = [];
      for (const stop of walk.stops) {
        await test.step(stop.name, async () => {
          await stop.reach(w);
          findings.push(...(await audit(page, stop.name)));
        });
      }
      expect(findings).toEqual([]);
    });
  }
});

test("a focused text field shows one ring, its own, while other controls keep the focus outline", async ({
  page,
}) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Login?" }).first().click();
  const email = page.getByLabel("Email", { exact: true });
  await email.focus();
  // Typing marks the focus as keyboard focus, as it is for a customer tabbing into the field.
  await page.keyboard.press("Shift+Tab");
  await page.keyboard.press("Tab");
  await expect(email).toBeFocused();
  const ring = await email.evaluate((input) => ({
    visible: input.matches(":focus-visible"),
    input: getComputedStyle(input).outlineStyle,
    field: getComputedStyle(input.closest(".zs-field") as Element).boxShadow,
  }));
  expect(ring).toEqual({ visible: true, input: "none", field: expect.stringContaining("0px 0px 0px 1px") });

  await page.keyboard.press("Tab");
  await page.keyboard.press("Tab");
  const focused = page.locator(":focus");
  await expect(focused).toHaveAttribute("type", "button");
  expect(await focused.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe("solid");
});

test("with the menu open, the keyboard stays out of the home screen behind it", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Menu" }).click();
  const menu = page.getByRole("dialog", { name: "Menu" });
  await expect(menu).toBeVisible();
  const behind: string[] = [];
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press("Tab");
    const where = await page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return "body";
      if (el.closest('[role="dialog"]')) return "menu";
      if (el.closest('[role="tablist"]')) return "tabs";
      return el.outerHTML.slice(0, 80);
    });
    if (where !== "menu" && where !== "tabs" && where !== "body") behind.push(where);
  }
  expect(behind).toEqual([]);
  await page.keyboard.press("Escape");
  await expect(menu).toHaveCount(0);
  await page.keyboard.press("Tab");
  await expect(page.locator(":focus")).toBeVisible();
});
