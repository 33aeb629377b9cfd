/*
 * Exercises the client as an installed app, whose service worker serves the stored build, and the
 * update screen's button. Tests of the worker first open the app and wait with `workerInCharge`,
 * because the worker answers nothing until it controls the page. They then reload and check where
 * each answer came from. The update tests name build 2 on the server and count popups or page
 * loads, to tell an update in place from a link being opened. The test that deploys a new build
 * runs a shop of its own on temporary folders, leaving the shared build alone.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page, Response } from "@playwright/test";
import { buildShop } from "../../server/app";
import { shot } from "./settle";
import { clientDir, expect, openApp, test } from "./shop";

/** Waits until the app's service worker has stored the build and controls the page. */
async function workerInCharge(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // `ready` only promises an active worker, which may not control this page yet. The controller
    // is therefore checked next, and `controllerchange` is awaited only if there is none; with one
    // already in place that event might never come.
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve));
  });
}

/** Every answer the page gets, with whether the service worker gave it. */
function recordAnswers(page: Page): Response[] {
  const answers: Response[] = [];
  page.on("response", (response) => answers.push(response));
  return answers;
}

test("an installed app opened with no connection shows its offline screen, and goes on once the shop answers", async ({
  page,
  context,
}) => {
  await openApp(page);
  await workerInCharge(page);

  await context.setOffline(true);
  // Recording starts after the first visit and before the reload, so the list holds no answers
  // from the network load that filled the worker's store.
  const answers = recordAnswers(page);
  await page.reload();
  await expect(page.getByText("No Internet Connection")).toBeVisible();
  await expect(page.getByRole("button", { name: "Retry" })).toBeVisible();

  // No "Retry": the connection coming back is enough.
  await context.setOffline(false);
  await expect(page.getByRole("tab", { name: "Home" })).toBeVisible();

  // Inside this test the name hides the imported `path` module.
  const path = (r: Response) => new URL(r.url()).pathname;
  // The page and its code came from the worker's store...
  const page_ = answers.find((r) => r.request().isNavigationRequest());
  expect(page_?.fromServiceWorker()).toBe(true);
  // ...while the reachability probe and the API always went to the network.
  const probe = answers.filter((r) => path(r) === "/" && !r.request().isNavigationRequest());
  const api = answers.filter((r) => path(r).startsWith("/api/v2/"));
  // A request that fails offline brings no response event, so these answers date from after the
  // connection returned. Both counts are checked because two empty lists would let the next
  // expectation pass without testing anything.
  expect(probe.length).toBeGreaterThan(0);
  expect(api.length).toBeGreaterThan(0);
  expect([...probe, ...api].filter((r) => r.fromServiceWorker())).toEqual([]);
});

test("the home's own pictures load with the home on a first visit, and during the splash from the worker's store", async ({
  page,
}) => {
  /** How each picture of the app's own that the home draws was fetched on this page: by its <img> or ahead of it. */
  const homePictures = async () => {
    await expect(page.getByRole("button", { name: "Mobile Legends", exact: true })).toBeVisible();
    // The wait for a button of home comes first, since `every` is true for a page with no pictures
    // yet.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>(".zs-home img")].every((image) => image.complete),
    );
    return page.evaluate(() => {
      // Keeps only pictures from the build's own assets; others that home draws are left out.
      const drawn = [...document.querySelectorAll<HTMLImageElement>(".zs-home img")]
        .map((image) => new URL(image.src).pathname)
        .filter((path) => path.startsWith("/assets/"));
      // The browser keeps these entries per document, so a reload starts them afresh. The
      // `initiatorType` is "img" when the picture's own element fetched it and "link" when a link
      // element did so ahead of it.
      const loads = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
      return drawn.map((path) => ({
        path,
        by: loads.filter((load) => new URL(load.name).pathname === path).map((load) => load.initiatorType),
      }));
    });
  };
  await openApp(page);
  const first = await homePictures();
  // Guards the loop below, which would pass on an empty list.
  expect(first.length).toBeGreaterThan(2);
  // The list must equal a single "img": a second fetch of the same picture would fail as well. The
  // path is passed as the message, to name the picture at fault.
  for (const { path, by } of first) expect(by, path).toEqual(["img"]);

  await workerInCharge(page);
  await page.reload();
  // Fetched once each, ahead of the home, and that load is what the home drew.
  for (const { path, by } of await homePictures()) expect(by, path).toEqual(["link"]);
});

test("a new build's worker waits for the next start instead of taking over the running app", async ({
  page,
  shop,
}) => {
  // A shop serving its own copy of the build, so this test can deploy a new one under it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "zentri-build-"));
  // A data folder of its own keeps this second shop apart from the fixture's, whose configuration
  // it otherwise copies.
  const data = fs.mkdtempSync(path.join(os.tmpdir(), "zentri-data-"));
  fs.cpSync(clientDir(), dir, { recursive: true });
  const own = await buildShop({ ...shop.shop.ctx.config, clientDir: dir, dataDir: data, quiet: true });
  // Port 0 lets the system pick a free one; the real number is read from the server's address
  // below.
  await own.app.listen({ port: 0, host: "127.0.0.1" });
  try {
    const address = own.app.server.address();
    await page.goto(`http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}/`);
    await expect(page.getByRole("tab", { name: "Home" })).toBeVisible();
    await workerInCharge(page);
    const running = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);

    // The next build is deployed: its worker differs from the running one.
    fs.appendFileSync(path.join(dir, "sw.js"), "\n// the next build\n");
    const after = await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      // The browser compares the worker script with the running one, and the appended comment is
      // difference enough for it to install a new worker.
      await registration.update();
      // The new worker may still be installing when `update` returns, so its state is followed
      // until "installed". With no new worker `next` is null, and the result below is false.
      const next = registration.installing ?? registration.waiting;
      if (next && next.state !== "installed") {
        await new Promise<void>((resolve) =>
          next.addEventListener("statechange", () => next.state === "installed" && resolve()),
        );
      }
      return registration.waiting !== null;
    });
    // Installed beside the running build, which stays in charge of this run.
    expect(after).toBe(true);
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(running);
    await page.getByRole("tab", { name: "Profile" }).click();
    await expect(page.getByRole("tab", { name: "Profile" })).toHaveAttribute("aria-selected", "true");
    // Asked again after the app has been used: moving between tabs must not hand control to the
    // waiting worker.
    expect(
      await page.evaluate(async () => {
        const registration = (await navigator.serviceWorker.getRegistration())!;
        return registration.waiting !== null && registration.active !== registration.waiting;
      }),
    ).toBe(true);
  } finally {
    // The server is closed before its folders are deleted, and `finally` does both even when an
    // expectation above has failed.
    await own.app.close();
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(data, { recursive: true, force: true });
  }
});

test("Update Now on the shop's own link takes the newest build and reloads, opening no other window", async ({
  page,
  shop,
}) => {
  await shop.admin("POST", "latest-version", { version: 2, forced: true });
  let popups = 0;
  page.on("popup", () => popups++);
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "New Update Available" })).toBeVisible();
  // Counted from after the first load, and in the main frame only, so a total of 1 means the
  // button caused exactly one reload.
  let reloads = 0;
  page.on("request", (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) reloads++;
  });
  await page.getByRole("button", { name: "Update Now" }).click();
  await expect.poll(() => reloads).toBe(1);
  // The server still names a later build, so the compulsory gate shows again after the reload.
  await expect(page.getByRole("heading", { name: "New Update Available" })).toBeVisible();
  expect(popups).toBe(0);
});

test("Update Now on another link opens that link and leaves the screen in place", async ({ page, shop }) => {
  await shop.admin("POST", "settings", {
    latest_version: 2,
    is_forced_update: true,
    download_link: "https://store.example/zentri",
  });
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "New Update Available" })).toBeVisible();
  // Routed on the context because the link opens in a new page, which a route on `page` would not
  // cover. No request reaches the outside.
  await page.context().route("https://store.example/**", (route) => route.fulfill({ body: "store" }));
  // Waiting starts before the click, or the popup could open unnoticed.
  const popup = page.waitForEvent("popup");
  await page.getByRole("button", { name: "Update Now" }).click();
  expect((await popup).url()).toBe("https://store.example/zentri");
  await expect(page.getByRole("heading", { name: "New Update Available" })).toBeVisible();
});

test("Update Now on another page of the shop, such as its download page, opens it as a link", async ({
  page,
  shop,
}) => {
  // Same origin as the shop but another path: sharing the origin must not be enough for an update
  // in place.
  const download = `${shop.url}/download`;
  await shop.admin("POST", "settings", {
    latest_version: 2,
    is_forced_update: true,
    download_link: download,
  });
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "New Update Available" })).toBeVisible();
  let reloads = 0;
  page.on("request", (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) reloads++;
  });
  await page.context().route(download, (route) => route.fulfill({ body: "the download page" }));
  const popup = page.waitForEvent("popup");
  await page.getByRole("button", { name: "Update Now" }).click();
  expect((await popup).url()).toBe(download);
  await expect(page.getByRole("heading", { name: "New Update Available" })).toBeVisible();
  // With the popup opened and no page load counted, the link was followed without reloading the
  // app.
  expect(reloads).toBe(0);
});

test("an update in place that brings no newer build says so instead of leading back to the same screen", async ({
  page,
  shop,
}) => {
  await shop.admin("POST", "latest-version", { version: 2, forced: true });
  await page.goto("/");
  const update = page.getByRole("button", { name: "Update Now" });
  await expect(update).toBeVisible();
  // The first showing of the gate must not carry the message; it belongs only to a start that
  // follows a try at updating.
  await expect(page.getByText("The newest build is not out yet")).toHaveCount(0);
  await update.click();
  await expect(page.getByRole("status").filter({ hasText: "The newest build is not out yet" })).toBeVisible();
  await shot(page, "update-not-out-yet");
  // A later start, once the build is out, shows nothing of it.
  await page.reload();
  // The button is awaited first, so that the missing message is judged on a drawn screen.
  await expect(update).toBeVisible();
  await expect(page.getByText("The newest build is not out yet")).toHaveCount(0);
});
