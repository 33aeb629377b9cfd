import type { Locator, Page, Request } from "@playwright/test";
import { expect, type RunningShop } from "./shop";

/**
 * What the fault suite needs around the shop's fault switch: turning a kind of fault on for some
 * operations, the text the customer should read for each kind, and the checks every failure shares
 * (no crash, no blank screen, what the customer typed still there).
 */

/** The kinds that make an operation fail, in the order the suite tries them. */
export const FAILING_KINDS = [
  "status",
  "drop",
  "malformed",
  "non-json",
  "missing-keys",
  "mistyped-keys",
] as const;
export type FailingKind = (typeof FAILING_KINDS)[number];
export type Kind = FailingKind | "delay";

/** A slow answer: long enough to be seen as loading, short enough to keep the suite quick. */
export const SLOW_MS = 700;

/** The status fault's own message, which the client should pass on as the server's. */
export const INJECTED_MESSAGE = "Injected failure";

/**
 * The text an action's error snack bar shows for each kind: the server's message, the transport
 * failure's text, or the parse error's own text form for an answer that cannot be read.
 */
export function failureText(kind: FailingKind): string | RegExp {
  if (kind === "status") return INJECTED_MESSAGE;
  if (kind === "drop") return "Server connection failed";
  return /ParseException: /;
}

export interface Operation {
  path: string;
  method?: "GET" | "POST" | "DELETE";
}

/** Turns one kind of fault on for every given operation (until `clearFaults`). */
export async function addFaults(
  shop: RunningShop,
  operations: readonly Operation[],
  kind: Kind,
): Promise<void> {
  for (const op of operations) {
    await shop.admin("POST", "faults", {
      path: op.path,
      method: op.method,
      kind,
      status: kind === "status" ? 500 : undefined,
      ms: kind === "delay" ? SLOW_MS : undefined,
    });
  }
}

export async function clearFaults(shop: RunningShop): Promise<void> {
  await shop.admin("POST", "faults/clear");
}

/**
 * Watches a page for what no fault may cause: an uncaught error in the page, the crash screen, or a
 * crash report reaching the shop. It also logs every snack bar shown, so a test can tell a new one
 * from one still showing and can check that a failure stayed silent.
 */
export async function watchPage(page: Page, shop: RunningShop) {
  const pageErrors: string[] = [];
  page.on("pageerror", (error) => pageErrors.push(error.stack ?? String(error)));
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { __snacks: string[] }).__snacks = log;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement) || !node.classList.contains("tk-snack")) continue;
          const text = (selector: string) => node.querySelector(selector)?.textContent ?? "";
          log.push(`${text(".tk-snack-title")}\n${text(".tk-snack-message")}`);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const snacks = () => page.evaluate(() => (window as unknown as { __snacks?: string[] }).__snacks ?? []);
  return {
    /** A mark in the snack log: later checks look only at snack bars shown after it. */
    async mark(): Promise<number> {
      return (await snacks()).length;
    },
    /**
     * Waits for the money move's "not known yet" notice, shown after the mark: not an error, since the
     * shop may have made the order, and with its "Check" button.
     */
    async expectUnsettledSnack(mark: number): Promise<void> {
      await expect
        .poll(async () => (await snacks()).slice(mark).some((s) => s.startsWith("Not confirmed yet\n")))
        .toBe(true);
      await expect(page.locator(".tk-snack").getByRole("button", { name: "Check" })).toBeVisible();
    },
    /** Waits for an error snack bar titled "Error" with the text, shown after the mark. */
    async expectErrorSnack(mark: number, text: string | RegExp): Promise<void> {
      await expect
        .poll(async () =>
          (await snacks()).slice(mark).some((s) => {
            const [title, ...rest] = s.split("\n");
            const message = rest.join("\n");
            return (
              title === "Error" && (typeof text === "string" ? message.includes(text) : text.test(message))
            );
          }),
        )
        .toBe(true);
    },
    /** No snack bar at all since the mark: the failure is not the customer's to read. */
    async expectNoSnack(mark: number): Promise<void> {
      expect((await snacks()).slice(mark)).toEqual([]);
    },
    /** Nothing crashed during the whole test (`current`: the shop the page talks to now). */
    async expectNoCrash(current: RunningShop = shop): Promise<void> {
      expect(pageErrors).toEqual([]);
      // A failed screen (or the whole app failed): the failed view, in any entry or over all.
      await expect(page.locator(".zs-failed")).toHaveCount(0);
      const reports = await current.shop.ctx.db.all("SELECT message FROM crash_reports");
      expect(reports).toEqual([]);
    },
  };
}

export type PageWatch = Awaited<ReturnType<typeof watchPage>>;

/** Counts the requests the page sends for the operations, and those that have ended (answered or not). */
export function countRequests(
  page: Page,
  operations: readonly Operation[],
): { readonly sent: number; readonly ended: number } {
  const counter = { sent: 0, ended: 0 };
  const matches = (request: Request) => {
    const path = new URL(request.url()).pathname.replace(/^\/api\/v2\//, "");
    return operations.some((op) => op.path === path && (!op.method || op.method === request.method()));
  };
  page.on("request", (request) => {
    if (matches(request)) counter.sent++;
  });
  const end = (request: Request) => {
    if (matches(request)) counter.ended++;
  };
  page.on("requestfinished", end);
  page.on("requestfailed", end);
  return counter;
}

/** The screen on top shows something readable: no crash screen, no blank page. */
export async function expectAlive(page: Page): Promise<void> {
  await expect(page.locator(".zs-failed")).toHaveCount(0);
  const top = page.locator(".tk-nav > .tk-layer:not([inert])").last();
  await expect(top).toBeVisible();
  await expect(top.getByText(/\S/).filter({ visible: true }).first()).toBeVisible();
}

/** Every field still holds what the customer typed. */
export async function expectKept(fields: readonly (readonly [Locator, string])[]): Promise<void> {
  for (const [field, value] of fields) await expect(field).toHaveValue(value);
}

/**
 * Taps the control again and again as fast as the input pipeline takes it: every tap is sent without
 * waiting for the page to answer the previous one, as a customer's impatient finger does.
 */
export async function hammer(page: Page, control: Locator, doubleTaps: number): Promise<void> {
  const box = await control.boundingBox();
  if (!box) throw new Error("the control is not on screen");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const sent: Promise<unknown>[] = [];
  for (let i = 0; i < doubleTaps * 2; i++) {
    sent.push(cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] }));
    sent.push(cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }));
  }
  await Promise.all(sent);
  await cdp.detach();
}
