import fs from "node:fs";
import path from "node:path";
import type { Locator, Page } from "@playwright/test";

/**
 * Waits until the page stands still: its fonts loaded, every transition and finite animation ended
 * (`document.getAnimations()`; spinners and the marquee loop forever and do not count), and a frame
 * drawn after that. What an axe run or a screenshot sees is then the screen at rest.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    // An animation may start another as it ends (a sheet, then its contents): look again until none runs.
    for (let round = 0; round < 20; round++) {
      const running = document
        .getAnimations()
        .filter((a) => a.playState === "running" && a.effect?.getComputedTiming().endTime !== Infinity);
      if (running.length === 0) break;
      await Promise.allSettled(running.map((a) => a.finished));
    }
    await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
  });
}

/**
 * Waits until the list that scrolls the element (the element itself, or the nearest ancestor that
 * scrolls) has not moved for a few frames: a wheel scroll glides on after the wheel event.
 */
export async function scrollStill(inside: Locator): Promise<void> {
  await inside.evaluate(async (el) => {
    let box: Element | null = el;
    while (
      box &&
      !(box.scrollHeight > box.clientHeight && /auto|scroll/.test(getComputedStyle(box).overflowY))
    )
      box = box.parentElement;
    const scroller = box ?? document.scrollingElement ?? document.documentElement;
    const frame = () => new Promise((next) => requestAnimationFrame(next));
    let last = scroller.scrollTop;
    for (let still = 0; still < 3; ) {
      await frame();
      still = scroller.scrollTop === last ? still + 1 : 0;
      last = scroller.scrollTop;
    }
  });
}

/**
 * A screenshot for looking at the screens, written only when ZENTRI_SHOTS_DIR names a folder; taken
 * once the page stands still, so no picture catches a screen halfway through its entrance.
 */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.ZENTRI_SHOTS_DIR;
  if (!dir) return;
  await settled(page);
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name.replace(/[^\w-]+/g, "_")}.png`) });
}

/** Pulls a list down with a finger from near its top (`from` pixels below it), as a customer refreshes it. */
export async function pullDown(page: Page, list: Locator, from = 20): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error("the list is not on screen");
  const x = box.x + box.width / 2;
  const y = box.y + from;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let dy = 20; dy <= 260; dy += 20) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + dy }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}
