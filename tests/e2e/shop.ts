import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { test as base, expect, type Page } from "@playwright/test";
import { buildShop, type Shop } from "../../server/app";
import type { LimitSettings } from "../../server/limits";

export const TEST_PAYLOAD_KEY = "q7Yv3m0kS1Jm2i7xv2o3cXJ3bXQ0c2VjcmV0LWtleSE=";
export const ADMIN_TOKEN = "test-admin-token";

/** Where the browser tests' client build lives; separate checkouts or runs may set their own. */
export const clientDir = () => path.resolve(process.env.ZENTRI_E2E_DIST ?? "dist-test");

export interface RunningShop {
  url: string;
  shop: Shop;
  /** Calls the admin API (clear JSON) and returns the answer body; throws on a non-2xx status. */
  admin<T = Record<string, unknown>>(method: "GET" | "POST", path: string, body?: unknown): Promise<T>;
}

async function startShop(
  limits: Partial<LimitSettings> = {},
): Promise<RunningShop & { stop(): Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "zentri-e2e-"));
  const shop = await buildShop({
    port: 0,
    dataDir,
    payloadKey: TEST_PAYLOAD_KEY,
    adminToken: ADMIN_TOKEN,
    clientDir: clientDir(),
    demo: true,
    faults: true,
    quiet: true,
    // Every answer a journey reads is held to its declared schema: one outside it fails the journey.
    strictAnswers: true,
    limits,
  });
  await shop.app.listen({ port: 0, host: "127.0.0.1" });
  const address = shop.app.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;
  // The page is at 127.0.0.1: the answers' absolute addresses must be too.
  shop.ctx.config.publicOrigin = url;
  return {
    url,
    shop,
    async admin(method, p, body) {
      const res = await fetch(`${url}/admin/${p.replace(/^\//, "")}`, {
        method,
        headers: { "content-type": "application/json", "x-admin-token": ADMIN_TOKEN },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      if (!res.ok) throw new Error(`admin ${p} answered ${res.status}: ${text}`);
      return (text ? JSON.parse(text) : {}) as never;
    },
    async stop() {
      await shop.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Every test gets a fresh shop server with the demo data, and a page pointed at it. */
export const test = base.extend<{ shop: RunningShop; shopLimits: Partial<LimitSettings> }>({
  // The shop's limits are the customers' unless a file that needs more sets its own (`test.use`).
  shopLimits: [{}, { option: true }],
  shop: async ({ shopLimits }, use) => {
    const running = await startShop(shopLimits);
    await use(running);
    await running.stop();
  },
  baseURL: async ({ shop }, use) => {
    await use(shop.url);
  },
});

export { expect };

export const DEMO = {
  aung: { email: "aung@zentri.shop", password: "password123", name: "Aung Aung" },
  nok: { email: "nok@zentri.shop", password: "password123", name: "Nok Siriporn" },
  low: { email: "low@zentri.shop", password: "password123", name: "Thiha Low" },
} as const;

/** Opens the app and waits until the start-up gates have passed (the main page shows its tabs). */
export async function openApp(page: Page): Promise<void> {
  await page.goto("/");
  await expect(
    page
      .getByRole("tab", { name: "Home" })
      .or(page.getByRole("button", { name: "Home" }))
      .first(),
  ).toBeVisible();
}

/** Signs in through the login screen, from anywhere the "Login?" or "/login" is reachable. */
export async function signIn(page: Page, who: { email: string; password: string }): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "Login?" }).first().click();
  await page.getByLabel("Email").fill(who.email);
  await page.getByLabel("Password", { exact: true }).fill(who.password);
  await page.getByRole("button", { name: "Login", exact: true }).click();
  await expect(page.getByText("Your Wallet", { exact: true }).first()).toBeVisible();
}

/** A fresh shop outside the test runner (the look-and-feel script); the caller stops it. */
export { startShop };

/**
 * Stops the shop as a crash would, then starts a new one on the same data folder and port, so the
 * page carries on against it. Open requests are cut off and the database is closed under any handler
 * still waiting (a delayed one then fails instead of writing), as when the process dies. The caller
 * stops the new shop; the test's own fixture still removes the data folder.
 */
export async function restartShop(running: RunningShop): Promise<RunningShop & { stop(): Promise<void> }> {
  const { app, ctx } = running.shop;
  const port = Number(new URL(running.url).port);
  app.server.closeAllConnections();
  await ctx.db.close();
  await app.close();
  const shop = await buildShop({ ...ctx.config, quiet: true });
  await shop.app.listen({ port, host: "127.0.0.1" });
  return {
    url: running.url,
    shop,
    admin: running.admin,
    async stop() {
      // The page may still hold its event stream open, which a plain close would wait for.
      shop.app.server.closeAllConnections();
      await shop.app.close();
    },
  };
}
