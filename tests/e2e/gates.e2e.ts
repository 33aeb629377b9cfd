/*
 * Puts the built client through the screens that can stand in front of home: splash, maintenance,
 * update, ban, offline and expired session. Tests of a start set the shop's state through
 * `shop.admin` before the page is loaded or reloaded, because the app has to meet that state while
 * starting. Tests of a running app do the reverse: they open home first, change the server, and
 * expect the screen to follow without a reload. Where two gates apply at once, the test sets both
 * and checks which one wins.
 */
import { DEMO, expect, openApp, signIn, test } from "./shop";

// The browser tests' client is built as build 1.

test.describe("start-up gates", () => {
  test("a first start shows the static splash, then home, signed out", async ({ page }) => {
    await page.goto("/");
    // The splash is short-lived, so it is looked for before anything else. `first()` is there
    // because a strict locator fails when more than one element matches.
    await expect(page.getByRole("status", { name: "Loading" }).first()).toBeVisible();
    await expect(page.getByRole("tab", { name: "Home" })).toHaveAttribute("aria-selected", "true");
    await expect(page.getByRole("button", { name: "Login?" })).toBeVisible();
    // A count of zero is already true on an empty page. It proves something here only because the
    // Login? button has shown that home is drawn.
    await expect(page.getByText("Your Wallet", { exact: true })).toHaveCount(0);

    await page.getByRole("button", { name: "Menu" }).click();
    const menu = page.getByRole("dialog", { name: "Menu" });
    await expect(menu.getByText("v1.0.0+1")).toBeVisible();
    await expect(menu.getByRole("button", { name: "Digital Shop" })).toBeVisible();
    for (const entry of ["Create Gift Code", "Favorite Items", "Update Profile", "Change Password"]) {
      await expect(menu.getByRole("button", { name: entry })).toHaveCount(0);
    }
    // Names match by substring unless `exact` is set, so without it any menu entry merely
    // containing this word would count too.
    await expect(menu.getByRole("button", { name: "Topup", exact: true })).toHaveCount(0);
  });

  test("maintenance shows the maintenance screen, even with an update pending", async ({ page, shop }) => {
    await shop.admin("POST", "maintenance", { on: true });
    // Version 2 is above the client's build 1, so an update gate is due as well; maintenance has
    // to win over it.
    await shop.admin("POST", "latest-version", { version: 2, forced: true });
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "We are under maintenance" })).toBeVisible();
    // No button at all may show, which rules out Update Now and Skip Now in one check.
    await expect(page.getByRole("button")).toHaveCount(0);
  });

  test("a compulsory update offers no way past it", async ({ page, shop }) => {
    // `forced` is what takes Skip Now away; the same version 2 without it leads to the optional
    // screen.
    await shop.admin("POST", "latest-version", { version: 2, forced: true });
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "New Update Available" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Update Now" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Skip Now" })).toHaveCount(0);
  });

  test("an optional update opens home after Skip Now", async ({ page, shop }) => {
    // The request leaves the forced flag out, so Skip Now must still be offered. The title sent
    // here replaces the "New Update Available" heading seen elsewhere.
    await shop.admin("POST", "settings", { latest_version: 2, update_title: "Version 2 is here" });
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Version 2 is here" })).toBeVisible();
    await page.getByRole("button", { name: "Skip Now" }).click();
    await expect(page.getByRole("tab", { name: "Home" })).toBeVisible();
  });

  test("a banned customer sees the ban screen, with the contact address as a link", async ({
    page,
    shop,
  }) => {
    // Signing in comes before the ban, so that the reload below starts the app as a known customer
    // whose account can be refused.
    await signIn(page, DEMO.nok);
    await shop.admin("POST", "ban", {
      email: DEMO.nok.email,
      reason: "Your account is banned for chargebacks.",
      contact: "Write to support@zentri.shop or visit https://zentri.shop/help.",
    });
    // An optional update is pending on top of the ban. The missing Skip Now at the end shows that
    // the ban screen goes first.
    await shop.admin("POST", "latest-version", { version: 2, forced: false });
    await page.reload();
    await expect(
      page.getByRole("heading", { name: "Your account is banned for chargebacks." }),
    ).toBeVisible();
    // The contact is sent as plain text, so the mailto target can only have been made by the app.
    await expect(page.getByRole("link", { name: "support@zentri.shop" })).toHaveAttribute(
      "href",
      "mailto:support@zentri.shop",
    );
    await expect(page.getByRole("link", { name: "https://zentri.shop/help" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Skip Now" })).toHaveCount(0);
  });

  test("a ban reaches the open app at once, and lifting it brings the customer back home", async ({
    page,
    shop,
  }) => {
    await signIn(page, DEMO.nok);
    await expect(page.getByRole("tab", { name: "Home" })).toBeVisible();
    // Counting starts after the sign-in has settled, so its page loads are left out. Zero at the
    // end proves that both the ban and its lifting changed the screen without loading the page
    // again.
    let navigations = 0;
    page.on("request", (r) => {
      if (r.isNavigationRequest()) navigations++;
    });
    // The app holds its event stream open once home shows.
    const id = (
      (await shop.shop.ctx.db.one("SELECT id FROM users WHERE email = ?", DEMO.nok.email)) as { id: number }
    ).id;
    // Asks the server itself how many streams this customer has open. A ban sent before the first
    // one exists would have no connection to travel over, and the test would fail by timing alone.
    await expect.poll(() => shop.shop.ctx.push.connections(id)).toBeGreaterThan(0);

    await shop.admin("POST", "ban", { email: DEMO.nok.email, reason: "Banned while shopping." });
    await expect(page.getByRole("heading", { name: "Banned while shopping." })).toBeVisible();
    await expect(page.getByRole("tab", { name: "Home" })).toHaveCount(0);

    // The stream of the device used last comes back after the ban ended the others.
    await expect.poll(() => shop.shop.ctx.push.connections(id)).toBeGreaterThan(0);
    // The same call with `on: false` lifts the ban; it waits for the stream above, since the news
    // has to reach the open page the same way.
    await shop.admin("POST", "ban", { email: DEMO.nok.email, on: false });
    await expect(page.getByRole("tab", { name: "Home" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Banned while shopping." })).toHaveCount(0);
    await expect(page.getByText("Your Wallet", { exact: true }).first()).toBeVisible();
    expect(navigations).toBe(0);
  });

  test("coming back to the foreground after maintenance was switched on", async ({ page, shop }) => {
    await openApp(page);
    await shop.admin("POST", "maintenance", { on: true });
    // Fakes a trip to the background by hand: an own property hides the document's real state, and
    // the event tells the app to look at it. `configurable` is needed because the second call
    // redefines the property, which would otherwise throw.
    const setVisibility = (state: "hidden" | "visible") =>
      page.evaluate((s) => {
        Object.defineProperty(document, "visibilityState", { configurable: true, get: () => s });
        document.dispatchEvent(new Event("visibilitychange"));
      }, state);
    await setVisibility("hidden");
    await setVisibility("visible");
    await expect(page.getByRole("heading", { name: "We are under maintenance" })).toBeVisible();
    await expect(page.getByRole("tab", { name: "Home" })).toHaveCount(0);
  });

  test("offline at start shows the offline screen, and continues by itself once online", async ({
    page,
    context,
    shop,
  }) => {
    // The reachability probe is the only plain fetch of the server's root.
    const probe = `${shop.url}/`;
    // The page itself is loaded from the same address, with the resource type "document". Aborting
    // only fetches lets the app load and then find its probe failing.
    await page.route(probe, (route) =>
      route.request().resourceType() === "fetch" ? route.abort("internetdisconnected") : route.continue(),
    );
    await page.goto("/");
    await expect(page.getByText("No Internet Connection")).toBeVisible();
    await expect(page.getByRole("button", { name: "Retry" })).toBeVisible();
    // The probe is freed before the connection is toggled. Going offline and back makes the
    // browser fire its "online" event, and a probe started by that event must already be able to
    // succeed.
    await page.unroute(probe);
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(page.getByRole("tab", { name: "Home" })).toBeVisible();
  });

  test("Retry on the offline screen continues once the server answers", async ({ page, shop }) => {
    const probe = `${shop.url}/`;
    await page.route(probe, (route) =>
      route.request().resourceType() === "fetch" ? route.abort("internetdisconnected") : route.continue(),
    );
    await page.goto("/");
    // The first Retry runs while the probe is still blocked and has to end on the same screen;
    // only after `unroute` may the second one lead home.
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(page.getByText("No Internet Connection")).toBeVisible();
    await page.unroute(probe);
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(page.getByRole("tab", { name: "Home" })).toBeVisible();
  });

  test("a revoked token at start: Error, Session Expired!, then the login screen", async ({ page, shop }) => {
    await signIn(page, DEMO.aung);
    // Only the server forgets the token. The page still holds its copy, presents it on the next
    // start and is refused.
    await shop.admin("POST", "revoke-tokens", { email: DEMO.aung.email });
    await page.reload();
    await expect(page.getByRole("alert").filter({ hasText: "Unauthenticated." })).toBeVisible();
    const dialog = page.getByRole("dialog", { name: "Session Expired!" });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText("Please login to your account again.")).toBeVisible();
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(page.getByRole("heading", { name: "Welcome Back!" })).toBeVisible();
    // The token went with the session: the next start is signed out.
    await page.reload();
    await expect(page.getByRole("button", { name: "Login?" })).toBeVisible();
  });
});
