/*
 * Drives the app through seven scripted walks, each an ordered list of named stops whose reach
 * function moves the browser to one screen and mostly waits until it shows. A stop begins where
 * the one before it ended, so many first close a sheet or go back, and none can be skipped or
 * moved without mending its neighbours. The Walker handed to each stop carries the page, the shop
 * and the language, and the small helpers turn English catalogue texts into locators in that
 * language. Changes made to the shop, such as a balance, a ban or a purchase, also last until the
 * walk ends.
 */
import { expect, type Locator, type Page } from "@playwright/test";
import { generateGiftCode } from "../../server/modules/gift_codes";
import { mm } from "../../src/core/app_translation_mm";
import { userId } from "./fault_screens";
import { DEMO, type RunningShop } from "./shop";
import { slipPicture } from "./slip";

/**
 * Every screen, sheet and dialog of the app as a list of walks: each walk starts on a fresh shop in a
 * fresh browser context and reaches its screens one after the other, as a customer would. The
 * accessibility suite checks each stop; the look-and-feel script photographs it in both languages.
 */

export type Language = "en" | "mm";

/**
 * What a stop has to work with. It records no progress: how far a walk has come is held by the
 * page and the shop alone.
 */
export interface Walker {
  page: Page;
  shop: RunningShop;
  language: Language;
  /** A text of the catalogue in the walk's language (texts outside it read the same in both). */
  t(text: string): string;
}

export interface Stop {
  /** The file-name-safe name of the screen as it is reached. */
  name: string;
  /**
   * May rely on the screen the previous stop left open, and has to leave its own screen open for
   * the next one.
   */
  reach(w: Walker): Promise<void>;
}

/**
 * The stops run in array order in one browser context and against one shop.
 */
export interface Walk {
  title: string;
  stops: Stop[];
}

/**
 * Widened to a plain string index so that a text not known to the catalogue's own type can be
 * looked up too.
 */
const catalogue: Readonly<Record<string, string>> = mm;

export function walker(page: Page, shop: RunningShop, language: Language): Walker {
  return {
    page,
    shop,
    language,
    // The own-property check keeps a text such as "constructor" from being found on the object's
    // prototype. A text missing from the catalogue comes back unchanged, so callers may pass names
    // that are not translated.
    t: (text) => (language === "mm" && Object.hasOwn(catalogue, text) ? catalogue[text] : text),
  };
}

/** The page on top of the navigator's stack (pages below stay in the document, inert). */
export const top = (page: Page): Locator => page.locator("section.tk-page:not([inert])");

/**
 * Playwright matches names as case-insensitive substrings unless told otherwise. The exact default
 * keeps "Login" from also matching "Login?".
 */
const button = (w: Walker, name: string, exact = true) =>
  w.page.getByRole("button", { name: w.t(name), exact });

/** A store card on the home screen: the stores' names read the same in every language. */
const storeCard = (w: Walker, name: string) => w.page.getByRole("button", { name, exact: true }).first();

const tab = (w: Walker, name: string) => w.page.getByRole("tab", { name: w.t(name), exact: true });

/** Opens the app and waits for the main page. */
export async function openApp(w: Walker): Promise<void> {
  // A full load also drops the pages and sheets opened so far, which is why stops deep in the app
  // call this to get back to the main page.
  await w.page.goto("/");
  await expect(tab(w, "Home")).toBeVisible();
}

/** Switches the language through the profile tab's dialog, as a customer does; it is kept on the device. */
export async function chooseLanguage(w: Walker): Promise<void> {
  // A new browser context is taken to start in English, so an English walk has nothing to switch.
  if (w.language === "en") return;
  // The app still shows English here, so the main page is awaited with an English walker; waiting
  // with w would look for the Myanmar tab label too early.
  await openApp(walker(w.page, w.shop, "en"));
  await w.page.getByRole("tab", { name: "Profile", exact: true }).click();
  await w.page.getByRole("button", { name: /^Language/ }).click();
  await w.page.getByRole("radio", { name: /Myanmar/ }).click();
  // This uses w again: the Home tab under its Myanmar name shows that the switch has taken effect.
  await expect(tab(w, "Home")).toBeVisible();
}

/**
 * Needs a signed-out customer, since it starts from the "Login?" button. It returns once the
 * wallet is on the home screen, so the caller can go on from there at once.
 */
export async function signIn(w: Walker, who: { email: string; password: string }): Promise<void> {
  await openApp(w);
  await button(w, "Login?").first().click();
  await w.page.getByLabel(w.t("Email"), { exact: true }).fill(who.email);
  await w.page.getByLabel(w.t("Password"), { exact: true }).fill(who.password);
  await button(w, "Login").click();
  await expect(w.page.getByText(w.t("Your Wallet"), { exact: true }).first()).toBeVisible();
}

/**
 * Needs the home screen on top, because the menu button belongs to it. The entry is matched as a
 * substring, so it must not be part of another entry's name: "Gift Code History" is fine beside
 * "Gift Code Redeem History", but "Gift Code" alone would match several.
 */
async function fromDrawer(w: Walker, entry: string) {
  await button(w, "Menu").click();
  await w.page
    .getByRole("dialog", { name: "Menu" })
    .getByRole("button", { name: w.t(entry) })
    .click();
}

async function openProfileTab(w: Walker) {
  await tab(w, "Profile").click();
  await expect(w.page.getByRole("region", { name: "General Settings" })).toBeVisible();
}

/**
 * Matches the start of the row's name, which leaves room for more text after the title, such as a
 * current value. The title is escaped because a translated text may contain characters with a
 * meaning in a pattern.
 */
const settingRow = (w: Walker, title: string) =>
  w.page.getByRole("button", { name: new RegExp(`^${escapeRegExp(w.t(title))}`) });

function escapeRegExp(text: string) {
  // The replacement puts a backslash before the matched character, so "Logout?" becomes "Logout\?"
  // and the question mark is matched literally.
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** Closes the sheet or dialog on top, as the Escape key does. */
async function closeTop(w: Walker) {
  // Sheets and dialogs are layers of the navigator; the menu is a part of the home screen.
  const menu = w.page.getByRole("dialog", { name: "Menu" });
  // An open menu takes precedence and is counted by itself; otherwise the direct overlay layers of
  // the navigator are counted.
  const dialogs = (await menu.count()) > 0 ? menu : w.page.locator(".tk-nav > .tk-overlay");
  // Counted once, outside the retry, so that repeated presses aim at the same target. With a
  // dialog over a sheet the count goes from 2 to 1, and the sheet stays open.
  const before = await dialogs.count();
  // Right after a dialog closes, the focus is on its way back to the sheet below; press again until it goes.
  await expect(async () => {
    await w.page.keyboard.press("Escape");
    await expect(dialogs).toHaveCount(before - 1, { timeout: 500 });
  }).toPass();
}

/**
 * Looks inside the top page only, because the pages beneath it are still in the document with Back
 * buttons of their own. It does not wait for the page to leave; the caller's next step does that.
 */
async function back(w: Walker) {
  await top(w.page).getByRole("button", { name: "Back" }).first().click();
}

/**
 * For sheets whose title is in the catalogue or reads the same in both languages. The name is a
 * substring match.
 */
const sheet = (w: Walker, name: string) => w.page.getByRole("dialog", { name: w.t(name) });

/** The success screen's animation has arrived and drawn its first frame (its player is fetched on demand). */
async function successAnimationIn(w: Walker) {
  await expect(top(w.page).locator(".zs-gc-success-animation svg")).toBeAttached();
}

/**
 * Sends one key at a time, 60 ms apart, where fill would set the whole value in one go. The field
 * is emptied first because typed keys are added to what is already there.
 */
async function typeSlowly(locator: Locator, text: string) {
  await locator.fill("");
  await locator.pressSequentially(text, { delay: 60 });
}

/**
 * Waits for the shop's outbox to hold a mail with a six-digit code for this address and returns
 * the code. It reads the first message of the answer, so it relies on the wanted mail being listed
 * first.
 */
async function mailedCode(shop: RunningShop, to: string): Promise<string> {
  let body = "";
  await expect
    .poll(async () => {
      const { messages } = await shop.admin<{ messages: { body: string }[] }>(
        "GET",
        `outbox?to=${encodeURIComponent(to)}`,
      );
      // Kept outside the callback because the poll only asserts on the value and does not hand it
      // back. No mail yet gives an empty body, which fails the pattern and leads to another try.
      body = messages[0]?.body ?? "";
      return body;
    })
    .toMatch(/\b\d{6}\b/);
  // The word boundaries demand exactly six digits, so a longer number such as 1234567 is passed
  // over.
  return /\b(\d{6})\b/.exec(body)?.[1] ?? "";
}

/**
 * Nobody signs in during this walk, so the history tabs show their login placeholder and the
 * stores are seen as a guest sees them.
 */
const guest: Walk = {
  title: "signed out",
  stops: [
    {
      name: "splash",
      async reach(w) {
        // The settings answer is held back so the splash stays up long enough to be looked at.
        await w.shop.admin("POST", "faults", { path: "settings", kind: "delay", ms: 5000, times: 1 });
        // The delay has to be registered before this load. It applies to one request, and the home
        // stop allows 15 seconds, which covers the 5 seconds the answer is held back.
        await w.page.goto("/");
        await expect(w.page.locator('[data-route="/splash"]')).toBeVisible();
      },
    },
    { name: "home", reach: (w) => expect(tab(w, "Home")).toBeVisible({ timeout: 15_000 }) },
    {
      name: "drawer",
      async reach(w) {
        await button(w, "Menu").click();
        await expect(w.page.getByRole("dialog", { name: "Menu" })).toBeVisible();
      },
    },
    {
      name: "login",
      async reach(w) {
        // Closes the menu the previous stop left open, since the login button lies on the screen
        // behind it.
        await closeTop(w);
        await button(w, "Login?").first().click();
        await expect(w.page.getByRole("heading", { name: "Welcome Back!" })).toBeVisible();
      },
    },
    {
      name: "login-error-snack",
      async reach(w) {
        await w.page.getByLabel(w.t("Email"), { exact: true }).fill(DEMO.nok.email);
        await w.page.getByLabel(w.t("Password"), { exact: true }).fill("wrong-password");
        await button(w, "Login").click();
        await expect(w.page.getByRole("alert").filter({ hasText: "Error" })).toBeVisible();
      },
    },
    {
      name: "register",
      async reach(w) {
        // The login page is still on top from the failed attempt, and its link leads to
        // registration.
        await button(w, "Register Now").click();
        await expect(w.page.locator('[data-route="/register"]')).toBeVisible();
      },
    },
    {
      name: "profile-tab-guest",
      async reach(w) {
        // Leaves the login and registration pages by loading the app afresh instead of going back
        // through them.
        await openApp(w);
        await openProfileTab(w);
      },
    },
    {
      name: "language-dialog",
      async reach(w) {
        // The pattern accepts the row's title in either language, so it does not go through the
        // catalogue.
        await w.page.getByRole("button", { name: /^Language|^ဘာသာ/ }).click();
        await expect(w.page.getByRole("dialog", { name: "Choose Language" })).toBeVisible();
      },
    },
    {
      name: "privacy-policy",
      async reach(w) {
        await closeTop(w);
        await settingRow(w, "Privacy Policy").click();
        await expect(w.page.locator('[data-route="/privacy"]')).toBeVisible();
      },
    },
    {
      name: "about",
      async reach(w) {
        await back(w);
        await settingRow(w, "About").click();
        await expect(top(w.page).locator("iframe")).toBeVisible();
      },
    },
    {
      name: "topup-history-guest",
      async reach(w) {
        await back(w);
        await tab(w, "Topup History").click();
        // The search is limited to the tab's own panel, because "Login?" buttons occur elsewhere
        // in the app as well.
        await expect(w.page.getByRole("tabpanel").getByRole("button", { name: "Login?" })).toBeVisible();
      },
    },
    {
      name: "order-history-guest",
      async reach(w) {
        await tab(w, "Order History").click();
        await expect(w.page.getByRole("tabpanel").getByRole("button", { name: "Login?" })).toBeVisible();
      },
    },
    {
      name: "newsfeed",
      async reach(w) {
        await tab(w, "Articles").click();
        await expect(w.page.getByRole("article").first()).toBeVisible();
      },
    },
    {
      name: "article",
      async reach(w) {
        await w.page.getByRole("article").first().locator(".zs-article-card-body").click();
        await expect(top(w.page).locator(".zs-article-detail")).toBeVisible();
      },
    },
    {
      name: "ml-store-guest",
      async reach(w) {
        await openApp(w);
        await storeCard(w, "Mobile Legends").click();
        await expect(w.page.getByRole("heading", { name: w.t("Mobile Legends Diamond") })).toBeVisible();
        // Selects a package by the number its name starts with, which reads the same in both
        // languages. The space after 78 keeps a longer number such as 780 from matching.
        await w.page.getByRole("button", { name: /^78 / }).click();
      },
    },
    {
      name: "ml-help",
      async reach(w) {
        await top(w.page).getByRole("button", { name: "Help" }).click();
        await expect(w.page.getByRole("heading", { name: "How to buy diamond" }).first()).toBeVisible();
      },
    },
    {
      name: "mc-store-guest",
      async reach(w) {
        // Two pages have to go: the first step back leaves the help page, the second leaves the
        // Mobile Legends store.
        await back(w);
        await back(w);
        await storeCard(w, "Magic Chess Go Go").click();
        await expect(w.page.getByRole("heading", { name: "Magic Chess Diamond" })).toBeVisible();
      },
    },
    {
      name: "region-checker",
      async reach(w) {
        await back(w);
        await fromDrawer(w, "Mobile Legends Region Checker");
        await expect(
          w.page.getByRole("heading", { name: w.t("Mobile Legends Region Checker") }),
        ).toBeVisible();
      },
    },
    {
      name: "region-checker-valid",
      async reach(w) {
        // The account is valid together with zone 1234. The next stop changes just the zone to
        // 1235, and the same account is then refused.
        await w.page.getByLabel(w.t("Account ID"), { exact: true }).fill("987654321");
        await w.page.getByLabel(w.t("Zone ID"), { exact: true }).fill("1234");
        await button(w, "Check Account").click();
        await expect(w.page.getByText(w.t("Valid Account"))).toBeVisible();
      },
    },
    {
      name: "region-checker-invalid",
      async reach(w) {
        await w.page.getByLabel(w.t("Zone ID"), { exact: true }).fill("1235");
        await button(w, "Check Account").click();
        await expect(w.page.getByText(w.t("Invalid Account Id or Zone Id"))).toBeVisible();
      },
    },
    {
      name: "digital-shop",
      async reach(w) {
        await back(w);
        await storeCard(w, "Digital Shop").click();
        await expect(top(w.page).locator(".zs-item-card").first()).toBeVisible();
      },
    },
    {
      name: "digital-category",
      async reach(w) {
        await top(w.page).getByRole("button", { name: "V2Box VPN", exact: true }).click();
        await top(w.page).getByRole("button", { name: "V2Box Family 1 Month", exact: true }).click();
        await expect(w.page.getByRole("heading", { name: "Detail" })).toBeVisible();
        // On the detail page the category name is a button that opens the category on top of it.
        // The detail page stays underneath, and the next stop returns to it by going back once.
        await top(w.page).getByRole("button", { name: "V2Box VPN", exact: true }).click();
        await expect(w.page.getByRole("heading", { name: "V2Box VPN" })).toBeVisible();
      },
    },
    {
      name: "item-detail",
      async reach(w) {
        await back(w);
        await expect(w.page.getByRole("heading", { name: "Detail" })).toBeVisible();
      },
    },
    {
      name: "image-viewer",
      async reach(w) {
        // The item needs at least two pictures for this button to exist.
        await top(w.page).getByRole("button", { name: "Picture 2" }).click();
        await expect(w.page.getByRole("dialog", { name: "Pictures" })).toBeVisible();
      },
    },
    {
      name: "vpn-shortcut",
      async reach(w) {
        // The picture viewer is still open over several pages, so loading the app again is the
        // short way home.
        await openApp(w);
        await storeCard(w, "Outline VPN").click();
        await expect(w.page.getByRole("heading", { name: "Outline VPN" })).toBeVisible();
      },
    },
  ],
};

/**
 * The checks made at startup, brought up one by one by changing the shop and loading the page
 * again. The settings stay in force between stops until one of them takes them back.
 */
const gates: Walk = {
  title: "gates",
  stops: [
    {
      name: "gate-update",
      async reach(w) {
        // Version 2 counts as newer than the running app. The offline stop goes back to 1, which
        // raises no update screen.
        await w.shop.admin("POST", "latest-version", { version: 2, forced: false });
        await w.page.goto("/");
        await expect(button(w, "Skip Now")).toBeVisible();
      },
    },
    {
      name: "gate-update-forced",
      async reach(w) {
        await w.shop.admin("POST", "latest-version", { version: 2, forced: true });
        await w.page.reload();
        await expect(button(w, "Update Now")).toBeVisible();
      },
    },
    {
      name: "gate-maintenance",
      async reach(w) {
        // The forced update is still set at this point, so the stop relies on the maintenance
        // screen showing in spite of it.
        await w.shop.admin("POST", "maintenance", { on: true });
        await w.page.reload();
        await expect(w.page.getByRole("heading", { name: "We are under maintenance" })).toBeVisible();
      },
    },
    {
      name: "gate-offline",
      async reach(w) {
        // Both earlier gates are lifted first; otherwise one of them could show in place of the
        // offline screen.
        await w.shop.admin("POST", "maintenance", { on: false });
        await w.shop.admin("POST", "latest-version", { version: 1, forced: false });
        const probe = `${w.shop.url}/`;
        // The document itself has the same address as the probe. Only the app's own fetch is
        // aborted, while the page load goes through; aborting both would leave no app to show the
        // screen.
        await w.page.route(probe, (route) =>
          route.request().resourceType() === "fetch" ? route.abort("internetdisconnected") : route.continue(),
        );
        await w.page.reload();
        await expect(button(w, "Retry")).toBeVisible();
        // Removed again because the next stop has to sign in over a working connection.
        await w.page.unroute(probe);
      },
    },
    {
      name: "gate-ban",
      async reach(w) {
        // Signing in has to come before the ban, so that the reload starts with a stored session
        // of a banned account.
        await signIn(w, DEMO.nok);
        await w.shop.admin("POST", "ban", {
          email: DEMO.nok.email,
          reason: "Your account is banned for chargebacks.",
          contact: "Write to support@zentri.shop or visit https://zentri.shop/help.",
        });
        await w.page.reload();
        // The contact is sent as plain text, so a link with this name shows that the app picked
        // the address out of it.
        await expect(w.page.getByRole("link", { name: "support@zentri.shop" })).toBeVisible();
      },
    },
    {
      name: "session-expired",
      async reach(w) {
        // The ban has not been lifted, yet with its tokens revoked the account is expected to meet
        // the expired session dialog.
        await w.shop.admin("POST", "revoke-tokens", { email: DEMO.nok.email });
        await w.page.reload();
        await expect(w.page.getByRole("dialog", { name: "Session Expired!" })).toBeVisible();
      },
    },
  ],
};

/**
 * Visits the screens around the customer's profile. The logout and delete dialogs are opened but
 * not confirmed, because the stops after them still need the signed-in account.
 */
const account: Walk = {
  title: "account",
  stops: [
    { name: "home-signed-in", reach: (w) => signIn(w, DEMO.aung) },
    {
      name: "drawer-signed-in",
      async reach(w) {
        await button(w, "Menu").click();
        await expect(w.page.getByRole("dialog", { name: "Menu" })).toBeVisible();
      },
    },
    {
      name: "notifications",
      async reach(w) {
        await closeTop(w);
        await button(w, "Notifications").click();
        await expect(w.page.getByRole("heading", { name: "Notifications" })).toBeVisible();
        await expect(top(w.page).getByRole("listitem").first()).toBeVisible();
      },
    },
    {
      name: "notification-topup-sheet",
      async reach(w) {
        const { notifications } = await w.shop.admin<{
          notifications: { message: string; topup_id: number }[];
        }>("GET", `notifications?email=${encodeURIComponent(DEMO.aung.email)}`);
        // The message is looked up in the shop's own data, so the walk does not depend on the
        // wording of the seeded notification.
        const topup = notifications.find((n) => n.topup_id !== null);
        await w.page.getByRole("button", { name: topup?.message }).click();
        await expect(sheet(w, "Topup History")).toBeVisible();
      },
    },
    {
      name: "profile-tab",
      async reach(w) {
        // The order matters: the sheet lies over the notifications page, and the tabs can be
        // reached once both are gone.
        await closeTop(w);
        await back(w);
        await openProfileTab(w);
      },
    },
    {
      name: "currency-dialog",
      async reach(w) {
        await settingRow(w, "Currency").click();
        await expect(w.page.getByRole("dialog", { name: "Set Default Currency" })).toBeVisible();
      },
    },
    {
      name: "language-dialog-signed-in",
      async reach(w) {
        await closeTop(w);
        await w.page.getByRole("button", { name: /^Language|^ဘာသာ/ }).click();
        await expect(w.page.getByRole("dialog", { name: "Choose Language" })).toBeVisible();
      },
    },
    {
      name: "logout-dialog",
      async reach(w) {
        // Closes the language dialog without choosing, so the walk keeps its language.
        await closeTop(w);
        await settingRow(w, "Logout").click();
        await expect(sheet(w, "Logout Account?")).toBeVisible();
      },
    },
    {
      name: "delete-dialog",
      async reach(w) {
        // Dismissing the logout dialog with Escape leaves the customer signed in.
        await closeTop(w);
        await settingRow(w, "Delete Account").click();
        await expect(sheet(w, "Delete Account?")).toBeVisible();
      },
    },
    {
      name: "profile-update",
      async reach(w) {
        await closeTop(w);
        await settingRow(w, "Profile").click();
        // Waiting for the name to appear in the field makes sure the form has been filled with the
        // customer's data, not just opened.
        await expect(w.page.getByLabel(w.t("Name"), { exact: true })).toHaveValue(DEMO.aung.name);
      },
    },
    {
      name: "change-password",
      async reach(w) {
        await back(w);
        await settingRow(w, "Change Password").click();
        await expect(w.page.getByLabel(w.t("Current Password"))).toBeVisible();
      },
    },
  ],
};

/**
 * Buys one package in each game store, then finds both orders in the history. The purchases have
 * to come first, since the history stops open the first order of each list.
 */
const games: Walk = {
  title: "games",
  stops: [
    {
      name: "ml-store",
      async reach(w) {
        // Too little baht for any package: the sheet shows its low-balance state in baht.
        await w.shop.admin("POST", "balance", { email: DEMO.aung.email, thb: 10 });
        await signIn(w, DEMO.aung);
        await storeCard(w, "Mobile Legends").click();
        // The package has to be selected before buying; the purchase sheet of the next stop is
        // opened for it.
        await w.page.getByRole("button", { name: /^78 / }).click();
      },
    },
    {
      name: "ml-sheet",
      async reach(w) {
        await button(w, "Buy Diamond").click();
        const s = sheet(w, "Purchase Item");
        // The player's name is expected once both numbers are in. It shows that the account was
        // looked up, so the sheet is complete when the stop ends.
        await typeSlowly(s.getByLabel(w.t("Account ID"), { exact: true }), "123456789");
        await typeSlowly(s.getByLabel(w.t("Zone ID"), { exact: true }), "4567");
        await expect(s.getByText(/ZentriHero/)).toBeVisible();
      },
    },
    {
      name: "ml-sheet-low-balance",
      async reach(w) {
        // The sheet starts in kyat. Switching to baht meets the balance of 10 set at the start of
        // the walk, which is too low for the package.
        await sheet(w, "Purchase Item").getByRole("button", { name: "Switch currency" }).click();
        await expect(sheet(w, "Purchase Item").getByText(w.t("Your account balance is low"))).toBeVisible();
      },
    },
    {
      name: "ml-success",
      async reach(w) {
        const s = sheet(w, "Purchase Item");
        const buy = s.getByRole("button", { name: w.t("Buy"), exact: true });
        // The sheet is still in baht, where the low balance blocks buying, so it is switched back
        // to kyat. The state is read once without waiting; if Buy is already enabled the currency
        // is left alone.
        if (await buy.isDisabled()) await s.getByRole("button", { name: "Switch currency" }).click();
        await buy.click();
        await expect(w.page.getByRole("heading", { name: "Diamond Purchase Success" })).toBeVisible();
      },
    },
    {
      name: "recent-account-dialog",
      async reach(w) {
        await button(w, "Buy Again").click();
        // After "Buy Again" the package is selected anew before the sheet is opened.
        await w.page.getByRole("button", { name: /^78 / }).click();
        await button(w, "Buy Diamond").click();
        await sheet(w, "Purchase Item").getByRole("button", { name: "See Recent Account" }).click();
        await expect(w.page.getByRole("dialog", { name: "Choose Recent Account" })).toBeVisible();
      },
    },
    {
      name: "mc-store",
      async reach(w) {
        // Two layers are open, the recent accounts over the purchase sheet, so closing takes two
        // calls before the store page can be left.
        await closeTop(w);
        await closeTop(w);
        await back(w);
        await storeCard(w, "Magic Chess Go Go").click();
        await top(w.page)
          .getByRole("button", { name: /Weekly Chess Pass/ })
          .click();
      },
    },
    {
      name: "mc-sheet",
      async reach(w) {
        await button(w, "Buy Diamond").click();
        const s = sheet(w, "Purchase Item");
        // This game gets its own account and zone, which the shop answers with the name
        // ChessMaster.
        await typeSlowly(s.getByLabel(w.t("Account ID"), { exact: true }), "700100200");
        await typeSlowly(s.getByLabel(w.t("Zone ID"), { exact: true }), "3001");
        await expect(s.getByText(/ChessMaster/)).toBeVisible();
      },
    },
    {
      name: "mc-success",
      async reach(w) {
        await sheet(w, "Purchase Item")
          .getByRole("button", { name: w.t("Buy"), exact: true })
          .click();
        await expect(w.page.getByRole("heading", { name: "Diamond Purchase Success" })).toBeVisible();
      },
    },
    {
      name: "order-history-ml",
      async reach(w) {
        // One step back from the success screen is enough to reach the tabs of the main page.
        await back(w);
        await tab(w, "Order History").click();
        await expect(
          w.page.getByRole("list", { name: "Mobile Legends" }).getByRole("listitem").first(),
        ).toBeVisible();
      },
    },
    {
      name: "order-history-ml-sheet",
      async reach(w) {
        await w.page.getByRole("list", { name: "Mobile Legends" }).getByRole("button").first().click();
        await expect(w.page.getByRole("dialog")).toBeVisible();
      },
    },
    {
      name: "order-history-mc",
      async reach(w) {
        // The order's sheet has to close first, as it covers the tabs.
        await closeTop(w);
        await w.page.getByRole("tab", { name: "Magic Chess Go Go" }).click();
        await expect(
          w.page.getByRole("list", { name: "Magic Chess Go Go" }).getByRole("listitem").first(),
        ).toBeVisible();
      },
    },
    {
      name: "order-history-mc-sheet",
      async reach(w) {
        await w.page.getByRole("list", { name: "Magic Chess Go Go" }).getByRole("button").first().click();
        await expect(w.page.getByRole("dialog")).toBeVisible();
      },
    },
  ],
};

/**
 * Follows one top-up from choosing the amount to seeing it in the history. The form keeps its
 * values between stops, so each one fills in just its own part.
 */
const wallet: Walk = {
  title: "wallet",
  stops: [
    {
      name: "topup-step-1",
      async reach(w) {
        await signIn(w, DEMO.aung);
        // The button's name joins the translated word with the currency, which is the same in both
        // languages.
        await w.page.getByRole("button", { name: `${w.t("Topup")} Ks` }).click();
        await w.page.getByRole("button", { name: "5,000 ks" }).click();
        // The amount and the payment method are both chosen here because the next stop moves on
        // with "Next".
        await w.page.getByRole("radio", { name: "KBZ Pay" }).click();
      },
    },
    {
      name: "topup-step-2",
      async reach(w) {
        await button(w, "Next").click();
        await expect(w.page.getByText(w.t("Choose Account to Transfer"))).toBeVisible();
        // A made-up number of the length the field asks for; it stays in place while the slip is
        // picked in the next two stops.
        await w.page.getByLabel(w.t("Enter 6 digits")).fill("123456");
      },
    },
    {
      name: "topup-slip-source-sheet",
      async reach(w) {
        await button(w, "Pick Image").click();
        await expect(w.page.getByRole("dialog", { name: "Upload Payment Slip" })).toBeVisible();
      },
    },
    {
      name: "topup-step-2-filled",
      async reach(w) {
        // Waiting starts before the click and is awaited after it. Started later, it could miss
        // the event and hang until the timeout.
        const chooser = w.page.waitForEvent("filechooser");
        await w.page
          .getByRole("dialog", { name: "Upload Payment Slip" })
          .getByRole("button", { name: "Gallery" })
          .click();
        await (await chooser).setFiles({
          name: "slip.png",
          mimeType: "image/png",
          buffer: await slipPicture(w.page),
        });
        // The preview shows that the page has taken the file, so the form can be confirmed in the
        // next stop.
        await expect(w.page.getByRole("img", { name: w.t("Payment transaction screenshot") })).toBeVisible();
      },
    },
    {
      name: "topup-success",
      async reach(w) {
        await button(w, "Confirm Topup").click();
        await expect(w.page.getByRole("heading", { name: "Topup Success" })).toBeVisible();
      },
    },
    {
      name: "topup-history",
      async reach(w) {
        await back(w);
        await tab(w, "Topup History").click();
        await expect(w.page.getByRole("tabpanel").getByRole("listitem").first()).toBeVisible();
      },
    },
    {
      name: "topup-history-sheet",
      async reach(w) {
        await w.page.getByRole("tabpanel").getByRole("listitem").first().getByRole("button").click();
        await expect(sheet(w, "Topup History")).toBeVisible();
        // The sheet can be visible before its picture has loaded, so the stop waits until the
        // browser reports the image as complete.
        await expect(
          sheet(w, "Topup History").getByRole("img", { name: w.t("Payment Slip") }),
        ).toHaveJSProperty("complete", true);
      },
    },
  ],
};

/**
 * The address the item is delivered to. It is not verified when the walk starts, which is why the
 * sheet offers "Verify Email", and the mailed code is looked up by it.
 */
const DELIVERY = "aung.work@zentri.shop";

const digital: Walk = {
  title: "digital shop",
  stops: [
    {
      name: "digital-shop-signed-in",
      async reach(w) {
        await signIn(w, DEMO.aung);
        await storeCard(w, "Digital Shop").click();
        await expect(top(w.page).locator(".zs-item-card").first()).toBeVisible();
      },
    },
    {
      name: "item-detail-signed-in",
      async reach(w) {
        await top(w.page).getByRole("button", { name: "Outline Key 1 Month", exact: true }).click();
        await expect(w.page.getByRole("heading", { name: "Detail" })).toBeVisible();
        // The wishlist stop later depends on this: it expects at least one favourite item. The
        // pressed state is awaited so that the walk does not go on before the button has changed.
        await top(w.page).getByRole("button", { name: "Favorite" }).click();
        await expect(top(w.page).getByRole("button", { name: "Favorite" })).toHaveAttribute(
          "aria-pressed",
          "true",
        );
      },
    },
    {
      name: "item-purchase-sheet",
      async reach(w) {
        await button(w, "Buy Now").click();
        await sheet(w, "Purchase Item").getByLabel(w.t("Email")).fill(DELIVERY);
        await expect(sheet(w, "Purchase Item").getByRole("button", { name: "Verify Email" })).toBeVisible();
      },
    },
    {
      name: "verify-email",
      async reach(w) {
        await sheet(w, "Purchase Item").getByRole("button", { name: "Verify Email" }).click();
        await expect(w.page.getByRole("heading", { name: "Verify Email" })).toBeVisible();
        // The code is thrown away here. The call just makes sure the mail has gone out before the
        // stop ends; the next stop reads it again.
        await mailedCode(w.shop, DELIVERY);
      },
    },
    {
      name: "verified-email-dialog",
      async reach(w) {
        // Filling in the code is enough. Nothing is pressed to submit it, and the purchase sheet
        // is expected to be usable again afterwards.
        await top(w.page)
          .getByLabel("Code", { exact: true })
          .fill(await mailedCode(w.shop, DELIVERY));
        // Buy becoming enabled shows that the address now counts as verified; the list of verified
        // emails is opened after that.
        await expect(
          sheet(w, "Purchase Item").getByRole("button", { name: w.t("Buy"), exact: true }),
        ).toBeEnabled();
        await sheet(w, "Purchase Item").getByRole("button", { name: "See Verified Emails" }).click();
        await expect(w.page.getByRole("dialog", { name: "Choose Verified Email" })).toBeVisible();
      },
    },
    {
      name: "item-purchase-success",
      async reach(w) {
        // Picking the address also closes the dialog, which leaves the purchase sheet on top for
        // Buy.
        await w.page
          .getByRole("dialog", { name: "Choose Verified Email" })
          .getByRole("button", { name: DELIVERY })
          .click();
        await sheet(w, "Purchase Item")
          .getByRole("button", { name: w.t("Buy"), exact: true })
          .click();
        await expect(w.page.getByRole("heading", { name: "Item Purchase Success" })).toBeVisible();
      },
    },
    {
      name: "wishlist",
      async reach(w) {
        await back(w);
        // Shows the item marked as a favourite on the detail page earlier in this walk.
        await fromDrawer(w, "Favorite Items");
        await expect(top(w.page).locator(".zs-item-card").first()).toBeVisible();
      },
    },
    {
      name: "order-history-digital",
      async reach(w) {
        await back(w);
        await tab(w, "Order History").click();
        // The history has tabs of its own inside the main tab's panel, so the search is limited to
        // that panel.
        await w.page.getByRole("tabpanel").getByRole("tab", { name: "Digital Shop" }).click();
        await expect(
          w.page.getByRole("list", { name: "Digital Shop" }).getByRole("button").first(),
        ).toBeVisible();
      },
    },
    {
      name: "order-history-digital-sheet",
      async reach(w) {
        await w.page.getByRole("list", { name: "Digital Shop" }).getByRole("button").first().click();
        // The sheet bears the name of the item bought earlier in the walk, which ties the order to
        // that purchase.
        await expect(w.page.getByRole("dialog", { name: "Outline Key 1 Month" })).toBeVisible();
      },
    },
  ],
};

/**
 * Plays both sides of a gift code. The signed-in customer buys a balance code, then redeems two
 * codes that the test creates on the server in the name of the other demo customer. The two
 * history stops come last because they need a bought and a redeemed code to list.
 */
const giftCodes: Walk = {
  title: "gift codes",
  stops: [
    {
      name: "gift-code-kinds",
      async reach(w) {
        await signIn(w, DEMO.aung);
        await fromDrawer(w, "Create Gift Code");
        await expect(w.page.getByRole("heading", { name: "Gift Code", exact: true })).toBeVisible();
      },
    },
    {
      name: "gift-code-balance",
      async reach(w) {
        await w.page.getByRole("radio", { name: /Topup Gift Code/ }).click();
        // The kind and the amount chosen here are what the sheet of the next stop offers to buy.
        await w.page.getByRole("button", { name: "5,000 ks" }).click();
      },
    },
    {
      name: "gift-code-balance-sheet",
      async reach(w) {
        await button(w, "Buy Gift Code").click();
        await sheet(w, "Buy Gift Code").getByLabel(w.t("Note")).fill("Happy birthday!");
      },
    },
    {
      name: "gift-code-purchase-success",
      async reach(w) {
        await sheet(w, "Buy Gift Code")
          .getByRole("button", { name: w.t("Buy"), exact: true })
          .click();
        await expect(w.page.getByRole("heading", { name: "Gift Code Purchase Success" })).toBeVisible();
        // The heading can show before the animation has been fetched, so it is waited for
        // separately.
        await successAnimationIn(w);
      },
    },
    {
      name: "gift-card",
      async reach(w) {
        await button(w, "Gift Card").click();
        await expect(w.page.getByRole("figure", { name: "Game Gift Code" })).toBeVisible();
      },
    },
    {
      name: "gift-code-items",
      async reach(w) {
        // The gift card lies on top of the success screen, so two steps back lead to the home
        // screen and its menu.
        await back(w);
        await back(w);
        await fromDrawer(w, "Create Gift Code");
        await w.page.getByRole("radio", { name: /Mobile Legends Gift Code/ }).click();
        const packages = w.page.getByRole("list", { name: "Select packages" }).getByRole("checkbox");
        // The first and the third package are ticked, which is why the next stop expects two
        // entries in the sheet.
        await packages.nth(0).click();
        await packages.nth(2).click();
      },
    },
    {
      name: "gift-code-items-sheet",
      async reach(w) {
        await button(w, "Buy Gift Code").click();
        await expect(sheet(w, "Buy Gift Code").getByRole("listitem")).toHaveCount(2);
      },
    },
    {
      name: "gift-code-redeem",
      async reach(w) {
        // Created directly through the server's module in the name of the other demo customer,
        // worth 3,000 kyat. The signed-in customer therefore redeems a code that somebody else
        // made.
        const code = (
          await generateGiftCode(w.shop.shop.ctx, await userId(w.shop, DEMO.nok.email), {
            type: "balance",
            currency: "mmk",
            balance: 3000,
          })
        ).code;
        // The sheet for the two packages is dismissed without buying, so that code is never paid
        // for.
        await closeTop(w);
        await back(w);
        await fromDrawer(w, "Redeem Gift Code");
        await typeSlowly(w.page.getByLabel("Gift Code", { exact: true }), code);
        // The region appears once the typed code has been recognised, and the next stop can press
        // "Redeem Code".
        await expect(w.page.getByRole("region", { name: "Gift Code" })).toBeVisible();
      },
    },
    {
      name: "gift-code-redeem-success",
      async reach(w) {
        await button(w, "Redeem Code").click();
        await expect(w.page.getByRole("heading", { name: "Gift Code Redeem Success" })).toBeVisible();
        await successAnimationIn(w);
      },
    },
    {
      name: "gift-code-redeem-items-success",
      async reach(w) {
        // This second code holds two game packages instead of money, so redeeming it leaves items
        // to be used in the stops that follow.
        const { code } = await generateGiftCode(w.shop.shop.ctx, await userId(w.shop, DEMO.nok.email), {
          type: "mobile_legend_item",
          currency: "mmk",
          packageIds: await firstPackages(w.shop, 2),
        });
        await back(w);
        await fromDrawer(w, "Redeem Gift Code");
        await typeSlowly(w.page.getByLabel("Gift Code", { exact: true }), code);
        await expect(w.page.getByRole("region", { name: "Gift Code" })).toBeVisible();
        await button(w, "Redeem Code").click();
        // This button leads on to the redeemed items, and the next stop starts by pressing it.
        await expect(button(w, "Use Game Items")).toBeVisible();
        await successAnimationIn(w);
      },
    },
    {
      name: "redeemed-code",
      async reach(w) {
        await button(w, "Use Game Items").click();
        await expect(w.page.getByRole("heading", { name: "Redeemed Code" })).toBeVisible();
        await expect(w.page.getByRole("list", { name: "Items" }).getByRole("listitem").first()).toBeVisible();
      },
    },
    {
      name: "redeem-item-sheet",
      async reach(w) {
        // The code holds two packages, so there are several of these buttons and the first is
        // taken.
        await button(w, "Use Item").first().click();
        const s = sheet(w, "Redeem Item");
        await typeSlowly(s.getByLabel(w.t("Account ID"), { exact: true }), "123456789");
        await typeSlowly(s.getByLabel(w.t("Zone ID"), { exact: true }), "4567");
        // The sheet is filled in up to the player's name but not confirmed, so the item stays
        // unused.
        await expect(s.getByText(/ZentriHero/)).toBeVisible();
      },
    },
    {
      name: "gift-code-history",
      async reach(w) {
        await closeTop(w);
        // A single step back from the redeemed code leads to the home screen, where the menu can
        // be opened.
        await back(w);
        await fromDrawer(w, "Gift Code History");
        await expect(
          w.page
            .getByRole("list", { name: w.t("Gift Code History") })
            .getByRole("listitem")
            .first(),
        ).toBeVisible();
      },
    },
    {
      name: "gift-code-history-sheet",
      async reach(w) {
        // The first entry is opened without naming its code; it is enough that the walk has bought
        // one.
        await w.page
          .getByRole("list", { name: w.t("Gift Code History") })
          .getByRole("listitem")
          .first()
          .click();
        await expect(w.page.getByRole("dialog", { name: "Gift Code" })).toBeVisible();
      },
    },
    {
      name: "gift-code-redeem-history",
      async reach(w) {
        // The details sheet covers the history page, so it goes first, then the page itself.
        await closeTop(w);
        await back(w);
        await fromDrawer(w, "Gift Code Redeem History");
        await expect(
          w.page
            .getByRole("list", { name: w.t("Gift Code Redeem History") })
            .getByRole("listitem")
            .first(),
        ).toBeVisible();
      },
    },
  ],
};

/**
 * Ids of the first Mobile Legends packages by position, with the id settling ties so that the
 * choice stays the same from run to run. Fewer than count come back if the table holds fewer. The
 * game is fixed because the ids go into a code of the matching item type.
 */
async function firstPackages(shop: RunningShop, count: number): Promise<number[]> {
  return (
    (await shop.shop.ctx.db.all(
      "SELECT id FROM game_packages WHERE game = 'ml' ORDER BY position, id LIMIT ?",
      count,
    )) as { id: number }[]
  ).map((row) => row.id);
}

/**
 * The walks do not build on one another, since each gets its own shop and browser context; a new
 * walk has to be added here to be run.
 */
export const walks: Walk[] = [guest, gates, account, games, wallet, digital, giftCodes];
