/*
 * Drives the account screens in a browser: login, registration, Google sign-in, profile edits,
 * password change, logout, account deletion, and the language, currency, About and privacy rows of
 * the profile tab. Small helpers bring a page to the login screen or the profile tab and wait for
 * a landmark there, so the steps that follow act on a drawn screen. Tests start signed out through
 * `openApp` or signed in through `signIn`, then judge results by role, accessible name and visible
 * text. A few also look beneath the screen: at the request bodies the app sends, at the shop's own
 * database and media store, or at a fault set on its server to slow an answer down.
 */
import type { Page } from "@playwright/test";
import { sentBodies } from "./sealed";
import { DEMO, expect, openApp, signIn, test } from "./shop";

/**
 * Relative, so Playwright resolves it against the directory the tests are started from.
 */
const PICTURE = "public/icons/icon-192.png";

/**
 * Needs a signed-out app, because the "Login?" button is gone once a customer is signed in.
 * Waiting for the heading keeps the caller's first `fill` from racing the change of screen.
 */
async function openLogin(page: Page) {
  await openApp(page);
  await page.getByRole("button", { name: "Login?" }).click();
  await expect(page.getByRole("heading", { name: "Welcome Back!" })).toBeVisible();
}

/**
 * Finds a snack bar by any part of its text. `SnackItem` gives the alert role to urgent snacks
 * alone, so a snack that is not urgent never matches here. The locator is evaluated anew at each
 * use, so it may be built before the snack appears.
 */
const snack = (page: Page, title: string) => page.getByRole("alert").filter({ hasText: title });

/**
 * The region check makes later "is absent" assertions meaningful, since the settings are drawn by
 * then. The tests that stay signed out click the tab themselves instead of calling this.
 */
async function openProfileTab(page: Page) {
  await page.getByRole("tab", { name: "Profile" }).click();
  await expect(page.getByRole("region", { name: "Account Settings" })).toBeVisible();
}

test.describe("login and registration", () => {
  test("login checks its fields, shows the server's refusal, then lands on home", async ({ page }) => {
    await openLogin(page);
    // Spaces rather than nothing: the field is not empty as typed, so the "Required" snack shows
    // that a blank value counts as missing.
    await page.getByRole("textbox", { name: "Email" }).fill("   ");
    await page.getByLabel("Password", { exact: true }).fill("password123");
    await page.getByRole("button", { name: "Login", exact: true }).click();
    await expect(snack(page, "Required")).toContainText("Please fill all fields");

    await page.getByRole("textbox", { name: "Email" }).fill(DEMO.nok.email);
    await page.getByLabel("Password", { exact: true }).fill("wrong-password");
    await page.getByRole("button", { name: "Login", exact: true }).click();
    await expect(snack(page, "Error")).toContainText("These credentials do not match our records.");
    // The refused attempt must leave the e-mail in place; the next attempt relies on that and
    // fills the password alone.
    await expect(page.getByRole("textbox", { name: "Email" })).toHaveValue(DEMO.nok.email);

    await page.getByLabel("Password", { exact: true }).fill(DEMO.nok.password);
    await page.getByRole("button", { name: "Login", exact: true }).click();
    // Nok's default currency is baht: the baht card comes first.
    const cards = page.getByRole("region", { name: "Your Wallet" }).getByRole("listitem");
    // Settles the number of cards first, so the positions checked next refer to the finished list.
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0)).toContainText("5,000 ฿");
    await expect(cards.nth(1)).toContainText("60,000 Ks");

    // The session has to outlive the page: the cards return without another login. They are
    // awaited before the button is counted, because a count of zero would also hold on a page that
    // has not drawn anything yet.
    await page.reload();
    await expect(cards.nth(0)).toContainText("5,000 ฿");
    await expect(page.getByRole("button", { name: "Login?" })).toHaveCount(0);
  });

  test("registration refuses a mismatched confirmation, then signs the new customer in", async ({ page }) => {
    await openLogin(page);
    await page.getByRole("button", { name: "Register Now" }).click();
    // The login screen stays underneath, hidden: look only at the registration screen.
    const form = page.locator('[data-route="/register"]');
    await form.getByLabel("Username").fill("  Ko Ko  ");
    await form.getByLabel("Email").fill(" koko@test.shop ");
    // `getByLabel` matches parts of a label by default, so without `exact` "Password" would match
    // "Confirm Password" as well, and Playwright refuses to fill when two elements match.
    await form.getByLabel("Password", { exact: true }).fill("password123");
    // Differs from the password by its trailing space alone, 12 characters against 11, so the
    // mismatch appears only if the two are compared untrimmed.
    await form.getByLabel("Confirm Password").fill("password123 ");
    await page.getByRole("button", { name: "Register", exact: true }).click();
    await expect(snack(page, "Password Mismatch")).toContainText("The confirmation password does not match");

    await form.getByLabel("Confirm Password").fill("password123");
    await page.getByRole("button", { name: "Register", exact: true }).click();
    await expect(
      page.getByRole("region", { name: "Your Wallet" }).getByRole("listitem").first(),
    ).toContainText("0 Ks");
    await openProfileTab(page);
    await expect(page.getByRole("region", { name: "Profile" })).toContainText("Ko Ko");
    await expect(page.getByRole("region", { name: "Profile" })).toContainText("koko@test.shop");
  });

  test("the e-mail goes out as typed, trimmed only: a non-ASCII domain is not rewritten", async ({
    page,
  }) => {
    // Recording starts before the app opens, so no request is missed. The lists are read much
    // later and must have filled up in the meantime.
    const registrations = sentBodies(page, "auth/register");
    const logins = sentBodies(page, "auth/login");
    await openLogin(page);
    // A browser's own e-mail field can turn a non-ASCII domain into its "xn--" form; this address
    // would expose that. Its capital letter would likewise expose any lowercasing.
    await page.getByRole("textbox", { name: "Email" }).fill("  Aung@ñandú.com ");
    await page.getByLabel("Password", { exact: true }).fill("password123");
    await page.getByRole("button", { name: "Login", exact: true }).click();
    await expect(snack(page, "Error")).toBeVisible();
    // The error snack was awaited first, so the request has gone out by now. Comparing the whole
    // list also demands exactly one login request: a repeated one would fail here.
    expect(logins.map((b) => b.email)).toEqual(["Aung@ñandú.com"]);

    await page.getByRole("button", { name: "Register Now" }).click();
    const form = page.locator('[data-route="/register"]');
    await form.getByLabel("Username").fill("Min Khant");
    await form.getByLabel("Email").fill("  Min@ñandú.com ");
    await form.getByLabel("Password", { exact: true }).fill("password123");
    await form.getByLabel("Confirm Password").fill("password123");
    await page.getByRole("button", { name: "Register", exact: true }).click();
    await expect(page.getByRole("region", { name: "Your Wallet" })).toBeVisible();
    expect(registrations.map((b) => b.email)).toEqual(["Min@ñandú.com"]);
  });

  test("Google sign-in through the local sign-in page; a cancelled one changes nothing", async ({ page }) => {
    await openLogin(page);

    // The wait is set up before the click and awaited after it. Started afterwards, it could miss
    // a popup that opens at once.
    const cancelled = page.waitForEvent("popup");
    await page.getByRole("button", { name: "Login with Google" }).click();
    const first = await cancelled;
    // "Cancel" closes the sign-in page from its own click handler, which can end the click's wait too.
    await Promise.all([
      first.waitForEvent("close"),
      first
        .getByRole("button", { name: "Cancel" })
        .click()
        .catch((error: unknown) => {
          // A click error is forgiven only when the popup has closed, which is the outcome wanted.
          // With the popup still open the click really failed, and the error must surface.
          if (!first.isClosed()) throw error;
        }),
    ]);
    await expect(page.getByRole("heading", { name: "Welcome Back!" })).toBeVisible();
    // Cancelling is not an error: no urgent snack may appear, and the loading toast, a status
    // named "Loading", must be gone so that the screen can be used again.
    await expect(page.getByRole("alert")).toHaveCount(0);
    await expect(page.getByRole("status", { name: "Loading" })).toHaveCount(0);

    // The second way out: the window is closed from outside, without its "Cancel" button. The
    // third attempt below then shows that sign-in can still be started after both.
    const closed = page.waitForEvent("popup");
    await page.getByRole("button", { name: "Login with Google" }).click();
    await (await closed).close();
    await expect(page.getByRole("heading", { name: "Welcome Back!" })).toBeVisible();

    const chosen = page.waitForEvent("popup");
    await page.getByRole("button", { name: "Login with Google" }).click();
    const popup = await chosen;
    await popup.getByRole("button", { name: /Su Su Hlaing/ }).click();
    await expect(
      page.getByRole("region", { name: "Your Wallet" }).getByRole("listitem").first(),
    ).toContainText("80,000 Ks");
    // A Google account has no password to change.
    await openProfileTab(page);
    // The tab's settings are already on screen at this point, so a count of zero means the row is
    // left out, not that it is still to come.
    await expect(page.getByRole("button", { name: /Change Password/ })).toHaveCount(0);
    await page.getByRole("tab", { name: "Home" }).click();
    await page.getByRole("button", { name: "Menu" }).click();
    const menu = page.getByRole("dialog", { name: "Menu" });
    // Proves the menu's entries are drawn before the next line checks that one of them is missing.
    await expect(menu.getByRole("button", { name: "Update Profile" })).toBeVisible();
    await expect(menu.getByRole("button", { name: "Change Password" })).toHaveCount(0);
  });
});

test.describe("profile", () => {
  test("updates the name and the picture", async ({ page }) => {
    await signIn(page, DEMO.low);
    await openProfileTab(page);
    await page.getByRole("button", { name: /^Profile/ }).click();
    // Waits for the stored name to arrive in the form, so that the values typed below are not
    // entered into a form still being filled.
    await expect(page.getByLabel("Name", { exact: true })).toHaveValue(DEMO.low.name);
    await expect(page.getByRole("textbox", { name: "Email" })).toHaveAttribute("readonly", "");

    await page.getByLabel("Name", { exact: true }).fill("   ");
    await page.getByRole("button", { name: "Update Profile" }).click();
    await expect(snack(page, "Required")).toContainText("Name must be filled");

    // As with the popups, the wait has to exist before the click that opens the chooser.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Upload Image" }).click();
    await (await chooser).setFiles(PICTURE);
    // A "blob:" address is created inside the page, so this is a local preview, shown before
    // "Update Profile" is pressed.
    await expect(page.getByRole("button", { name: "Upload Image" }).locator("img")).toHaveAttribute(
      "src",
      /^blob:/,
    );
    await page.getByLabel("Name", { exact: true }).fill("  Thiha Low Jr  ");
    await page.getByRole("button", { name: "Update Profile" }).click();

    const head = page.getByRole("region", { name: "Profile" });
    await expect(head).toContainText("Thiha Low Jr");
    // Sent compressed to JPEG, stored, and served back as the avatar.
    await expect(head.locator("img")).toHaveAttribute("src", /\/uploads\/[0-9a-f]+\.jpg$/);
  });

  test("a tall photo is drawn as a fixed circle, cropped, not stretched over the name", async ({
    page,
    shop,
  }) => {
    await openApp(page);
    // A 300 × 500 portrait, as a phone camera takes it.
    const dataUrl = await page.evaluate(() => {
      const canvas = document.createElement("canvas");
      canvas.width = 300;
      canvas.height = 500;
      const g = canvas.getContext("2d") as CanvasRenderingContext2D;
      g.fillStyle = "#c0392b";
      g.fillRect(0, 0, 300, 500);
      return canvas.toDataURL("image/png");
    });
    // A data URL is a header, a comma and then the base64 bytes, hence the part after the comma.
    // The picture goes straight into the shop's media store, past the app's own upload.
    const ref = await shop.shop.ctx.media.saveImage(Buffer.from(dataUrl.split(",")[1], "base64"));
    // Done before signing in, so the profile fetched afterwards already carries this avatar.
    await shop.shop.ctx.db.run("UPDATE users SET avatar = ? WHERE email = ?", ref, DEMO.aung.email);

    await signIn(page, DEMO.aung);
    await openProfileTab(page);
    const head = page.getByRole("region", { name: "Profile" });
    const photo = head.locator("img").first();
    // `boundingBox` below measures once and does not retry, so the image must have finished
    // loading before it is taken.
    await expect(photo).toHaveJSProperty("complete", true);
    const box = await photo.boundingBox();
    // At a width of 88 the 300 × 500 picture would naturally stand 88 × 500 / 300, about 147
    // pixels high. A square box therefore shows that its height is fixed. A missing box counts as
    // 0 × 0 and fails.
    expect([Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)]).toEqual([88, 88]);
    // With "cover" the picture keeps its proportions and about 59 of those 147 pixels are cut off;
    // the default "fill" would squash it into the square.
    expect(await photo.evaluate((img) => getComputedStyle(img).objectFit)).toBe("cover");
    // The name starts below the circle, not under a stretched picture.
    const name = await head.getByText(DEMO.aung.name).boundingBox();
    // Compares top edges: with the photo's top at 100, the name may start at 188 or lower.
    expect(name?.y ?? 0).toBeGreaterThanOrEqual((box?.y ?? 0) + 88);
  });

  test("changes the password: the current one is checked, the new one signs in", async ({ page }) => {
    await signIn(page, DEMO.aung);
    await openProfileTab(page);
    await page.getByRole("button", { name: /^Change Password/ }).click();
    // Fills all three fields on every attempt, so no attempt depends on what the form kept from
    // the one before.
    const fill = async (current: string, next: string, confirmation: string) => {
      await page.getByLabel("Current Password").fill(current);
      await page.getByLabel("New Password").fill(next);
      await page.getByLabel("Confirm Password").fill(confirmation);
      await page.getByRole("button", { name: "Update Password" }).click();
    };
    // The current password is right here and the confirmation has one extra trailing space, which
    // leaves the mismatch as the sole reason to refuse.
    await fill("password123", "newpass123", "newpass123 ");
    await expect(snack(page, "Required")).toContainText("Confirm password does not match");
    // Now the two new entries agree, so the refusal can come only from the wrong current password.
    await fill("not-my-password", "newpass123", "newpass123");
    await expect(snack(page, "Error")).toContainText("The current password is incorrect.");
    await fill(DEMO.aung.password, "newpass123", "newpass123");
    // Success leads back to the profile tab, where the logout row needed next is found.
    await expect(page.getByRole("region", { name: "Account Settings" })).toBeVisible();

    await page.getByRole("button", { name: /^Logout/ }).click();
    // Scoped to the dialog because the row that opened it is also a button whose name begins with
    // "Logout".
    await page
      .getByRole("dialog", { name: "Logout Account?" })
      .getByRole("button", { name: "Logout" })
      .click();
    await expect(page.getByRole("heading", { name: "Welcome Back!" })).toBeVisible();
    await page.getByRole("textbox", { name: "Email" }).fill(DEMO.aung.email);
    await page.getByLabel("Password", { exact: true }).fill("newpass123");
    await page.getByRole("button", { name: "Login", exact: true }).click();
    await expect(page.getByRole("region", { name: "Your Wallet" })).toBeVisible();
  });

  test("logout asks first, then signs out for good", async ({ page }) => {
    await signIn(page, DEMO.nok);
    await openProfileTab(page);
    await page.getByRole("button", { name: /^Logout/ }).click();
    // The locator is looked up afresh at each use, so the same constant serves the first dialog,
    // its disappearance and the second one.
    const dialog = page.getByRole("dialog", { name: "Logout Account?" });
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole("region", { name: "Account Settings" })).toBeVisible();

    await page.getByRole("button", { name: /^Logout/ }).click();
    await dialog.getByRole("button", { name: "Logout" }).click();
    await expect(page.getByRole("heading", { name: "Welcome Back!" })).toBeVisible();
    // The counterpart of the reload in the login test: this time the session must not come back,
    // and the app opens signed out.
    await page.reload();
    await expect(page.getByRole("button", { name: "Login?" })).toBeVisible();
  });

  // Each row yields one test: the words for its title, whether the logout answer is delayed, and
  // whether the app is reloaded before the logout.
  for (const [name, slow, reloaded] of [
    ["at once", false, false],
    ["on a slow network", true, false],
    // The reload leaves history entries of the earlier run behind the current one.
    ["after the app was reloaded on a store", false, true],
  ] as const) {
    test(`after a logout ${name} the address names the screen shown, and back keeps them in step`, async ({
      page,
      shop,
    }) => {
      await signIn(page, DEMO.nok);
      if (reloaded) {
        // Leaves home for a store so that the reload happens on a deeper screen. Afterwards the
        // wallet is awaited, as the app is expected to start again from home.
        await page.getByRole("button", { name: "Mobile Legends", exact: true }).click();
        await expect(page.getByRole("heading", { name: "Mobile Legends Diamond" })).toBeVisible();
        await page.reload();
        await expect(page.getByText("Your Wallet", { exact: true }).first()).toBeVisible();
      }
      // The fault holds the answer to one logout request back by 1.5 seconds. It must be in place
      // before the logout is confirmed, and it is used up after that request.
      if (slow)
        await shop.admin("POST", "faults", { path: "auth/logout", kind: "delay", ms: 1500, times: 1 });
      await openProfileTab(page);
      await page.getByRole("button", { name: /^Logout/ }).click();
      await page
        .getByRole("dialog", { name: "Logout Account?" })
        .getByRole("button", { name: "Logout" })
        .click();
      const login = page.getByRole("heading", { name: "Welcome Back!" });
      await expect(login).toBeVisible();
      const origin = new URL(shop.url).origin;
      // Checks up to three states: right after the logout, then after one and after two steps
      // back. The loop ends early once the history leads out of the app.
      for (let step = 0; step < 3; step++) {
        // Whatever the app shows once it has settled, the address says the same.
        await expect
          .poll(async () => {
            // Tested first, because the screen checks below make sense only on the app's own
            // pages.
            if (!page.url().startsWith(origin)) return "left the app";
            const hash = await page.evaluate(() => location.hash);
            // A mismatch returns a description instead of failing at once, so the poll tries again
            // while the app settles. If login stays on screen at "#/", the poll times out
            // reporting "login at #/".
            if (await login.isVisible()) return hash === "#/login" ? "in step" : `login at ${hash}`;
            if (await page.getByRole("tab", { name: "Home" }).isVisible())
              return hash === "#/" ? "in step" : `home at ${hash}`;
            // Neither landmark is visible, as between two screens. The text does not match the
            // expected pattern, so the poll goes on.
            return `settling at ${hash}`;
          })
          .toMatch(/^(in step|left the app)$/);
        if (!page.url().startsWith(origin)) break;
        // Waits only until the navigation is committed, leaving the settling to the next poll. A
        // step back that fails is ignored, since the next round judges whatever page is there.
        await page.goBack({ waitUntil: "commit" }).catch(() => {});
      }
    });
  }

  test("deleting the account signs out, and its login no longer works", async ({ page }) => {
    await signIn(page, DEMO.low);
    await openProfileTab(page);
    await page.getByRole("button", { name: /^Delete Account/ }).click();
    const dialog = page.getByRole("dialog", { name: "Delete Account?" });
    await expect(dialog).toContainText("This action cannot be undo.");
    await dialog.getByRole("button", { name: "Delete" }).click();
    await expect(page.getByRole("heading", { name: "Welcome Back!" })).toBeVisible();
    await page.getByRole("textbox", { name: "Email" }).fill(DEMO.low.email);
    // The password is the one that worked at the start of the test, so the refusal below comes
    // from the account being gone.
    await page.getByLabel("Password", { exact: true }).fill(DEMO.low.password);
    await page.getByRole("button", { name: "Login", exact: true }).click();
    await expect(snack(page, "Error")).toContainText("These credentials do not match our records.");
  });

  test("the language switch to Myanmar applies at once and survives a reload", async ({ page }) => {
    await openApp(page);
    await page.getByRole("tab", { name: "Profile" }).click();
    await page.getByRole("button", { name: /^Language/ }).click();
    await page.getByRole("radio", { name: /Myanmar/ }).click();
    // Checked before any reload, so the running screen itself must have been redrawn. The same
    // check after the reload shows that the choice was stored.
    await expect(page.getByRole("tab", { name: "ပင်မ" })).toBeVisible();
    await page.reload();
    await expect(page.getByRole("tab", { name: "ပင်မ" })).toBeVisible();
    // The tabs now answer to their Myanmar names, so the English "Profile" used above would no
    // longer find this one.
    await page.getByRole("tab", { name: "ပရိုဖိုင်" }).click();
    // Shown as written in every language.
    await expect(page.getByRole("region", { name: "General Settings" })).toBeVisible();
  });

  test("the currency choice lives only in its dialog", async ({ page }) => {
    await signIn(page, DEMO.aung);
    await openProfileTab(page);
    await page.getByRole("button", { name: /^Currency/ }).click();
    const dialog = page.getByRole("dialog", { name: "Set Default Currency" });
    await expect(dialog.getByRole("radio", { name: "Myanmar (MMK)" })).toHaveAttribute(
      "aria-checked",
      "true",
    );
    // The mark moves inside the dialog at once, which shows that the pick was registered before it
    // is abandoned.
    await dialog.getByRole("radio", { name: "Thailand (Baht)" }).click();
    await expect(dialog.getByRole("radio", { name: "Thailand (Baht)" })).toHaveAttribute(
      "aria-checked",
      "true",
    );
    await page.keyboard.press("Escape");
    // Escape discards the pick: the row still shows the currency the account had before.
    await expect(page.getByRole("button", { name: /^Currency/ })).toContainText("MMK");
  });

  test("About shows the shop's page in a frame; Privacy Policy the server's text", async ({ page }) => {
    await openApp(page);
    await page.getByRole("tab", { name: "Profile" }).click();
    await page.getByRole("button", { name: /^About/ }).click();
    const about = page.frameLocator('iframe[title="About"]');
    await expect(about.getByRole("heading", { name: "Zentri The Shop" })).toBeVisible();
    // The frame's content is reached through `frameLocator`, but its attributes belong to the
    // outer page, hence the ordinary locator. A sandboxed frame runs scripts only when
    // "allow-scripts" is listed.
    await expect(page.locator('iframe[title="About"]')).toHaveAttribute("sandbox", /allow-scripts/);
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: /^Privacy Policy/ }).click();
    // Limits the search to this route, because screens underneath stay in the document and the
    // profile tab has a "Privacy Policy" row of its own.
    const policy = page.locator('[data-route="/privacy"]');
    await expect(policy.getByRole("heading", { name: "Privacy Policy", level: 3 })).toBeVisible();
    await expect(policy.getByRole("link", { name: "support@zentri.shop" })).toHaveAttribute(
      "href",
      "mailto:support@zentri.shop",
    );
  });
});
