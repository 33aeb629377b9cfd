/*
 * Drives the shop's screens in a browser while the server's answers fail, come late or get lost,
 * then checks what the customer sees and, for several money moves, what the database holds. Most
 * tests come from one table: an entry tells how to reach a screen, send its operation and
 * recognise failure and success, and a shared loop runs it through the failing kinds and then a
 * slow answer. The other tests compare rows or balances around rapid taps, lost answers, a restart
 * and an early exit. A fault must be set before the request it is meant for, and be cleared or
 * used up before a retry can succeed.
 */
import type { Locator, Page } from "@playwright/test";
import {
  addFaults,
  clearFaults,
  countRequests,
  expectAlive,
  expectKept,
  FAILING_KINDS,
  type FailingKind,
  failureText,
  hammer,
  type Operation,
  type PageWatch,
  watchPage,
} from "./fault_kit";
import {
  back,
  balanceGiftCodeSheet,
  errorText,
  freshCode,
  mailed,
  openFromDrawer,
  openProduct,
  openStore,
  purchaseSheet,
  readyToBuy,
  readyToTopUp,
  seedOrders,
  shopHeart,
  tiles,
  top,
  userId,
  verifiedAddress,
  wishlistTiles,
} from "./fault_screens";
import { pullDown, settled, shot } from "./settle";
import { DEMO, expect, openApp, type RunningShop, restartShop, signIn, test } from "./shop";

// The e-mail code cases ask for a code for each way of failing, far more than a customer may.
const plenty = [{ points: 1000, seconds: 600 }];
// Applies to every test here, as it stands at the top level. The "verify-email" case alone asks
// for one code per failing kind and one more for the slow round, all as the same customer, so a
// tighter limit per customer would refuse a round for a reason that has nothing to do with the
// fault.
test.use({ shopLimits: { codeRequestsPerCustomer: plenty, codeRequestsPerEmail: plenty } });

/**
 * Every operation a screen uses, failed in every way the shop's fault switch knows, as the customer
 * meets it: no crash and no blank screen, the failure told the way the screen tells it, nothing typed
 * lost, and the screen working again once the server is well.
 */

interface T {
  page: Page;
  /**
   * Used for more than serving the page: cases read mailed codes, seed rows and set faults through
   * it, without going through the screen under test.
   */
  shop: RunningShop;
  /**
   * Attached before `setUp` runs, so the crash check at the end of a test covers signing in and
   * navigation as well as the faulted rounds.
   */
  watch: PageWatch;
}

/**
 * One row of the table, run by the loop below `cases`. The order is `setUp` once, then for each
 * kind `before`, `send`, `failed`, `retry`, `worked`, `reset`, and last a slow round of `before`,
 * `send`, `worked`. `retry` and `send` are called detached from their object, so a case must not
 * rely on `this`; those that carry state between steps keep it in a closure instead.
 */
interface Case {
  /**
   * Goes into the test title and the screenshot name. Two cases may share a screen, as the two
   * "Topup" ones do, because the title also lists the operation paths.
   */
  screen: string;
  /**
   * All of these fail together and are counted together. Giving a `method` narrows the operation,
   * so that for instance reading the wishlist can fail while adding to it still works. The first
   * path also names the screenshots, so the list must not be empty.
   */
  ops: Operation[];
  /** How the customer makes the screen send it. */
  how: string;
  /** Signs in as needed and brings the screen to the moment before the operation. */
  setUp(t: T): Promise<void>;
  /** Readies a fresh attempt before each send (a new address to verify, a new code to redeem). */
  before?(t: T): Promise<void>;
  /** Makes the screen send the operation. */
  send(t: T): Promise<void>;
  /** What the customer sees when it failed with this kind; `mark` is the snack log before `send`. */
  failed(t: T, kind: FailingKind, mark: number): Promise<void>;
  /** What the customer sees once it worked. */
  worked(t: T): Promise<void>;
  /** The customer's way to try again with the server well (default: send again). */
  retry?(t: T): Promise<void>;
  /** Back to where `send` starts, once it worked. */
  reset?(t: T): Promise<void>;
  /** Fields that must keep what the customer typed through a failure. */
  typed?(t: T): (readonly [Locator, string])[];
  /**
   * Success takes the customer to another screen (a purchase): the retry is then checked once, after
   * the last failure, instead of after each.
   */
  leaves?: boolean;
  /** Kinds that leave this answer readable (its "data" holds no keys to lose or mistype). */
  harmless?: FailingKind[];
}

/**
 * Has the signature of `Case.failed`, so a case can name it directly, or call it first and add
 * checks of its own. The expected text depends on the kind of failure.
 */
const snackFailure = async ({ watch }: T, kind: FailingKind, mark: number) =>
  watch.expectErrorSnack(mark, failureText(kind));

/**
 * A money move that failed in any of these ways may still have been made: the screen says the result
 * is not known yet, and offers to check, rather than calling it an error.
 */
const moveFailure = async ({ watch }: T, _kind: FailingKind, mark: number) =>
  watch.expectUnsettledSnack(mark);

/** Pulls home down (which reloads the order lists), then opens the Order History tab. */
async function refreshOrders({ page }: T) {
  // The pull works on the home screen's scroll area, so Home has to be chosen first: from the
  // second round on, the customer is still on the Order History tab when this runs.
  await page.getByRole("tab", { name: "Home" }).click();
  await pullDown(page, page.locator(".zs-home-scroll"));
  await page.getByRole("tab", { name: "Order History" }).click();
}

/**
 * `name` is the label the store is opened by, `path` the start of its operation paths, and
 * `heading` the title shown once the store has loaded. `as const` keeps `game` as one of two
 * literals, which the cases compare against to pick the account numbers and products for each
 * game.
 */
const GAMES = [
  { game: "ml", name: "Mobile Legends", path: "mobile-legends", heading: "Mobile Legends Diamond" },
  { game: "mc", name: "Magic Chess Go Go", path: "magic-chess", heading: "Magic Chess Diamond" },
] as const;

/**
 * Each entry becomes a test with its own page, so entries do not depend on each other's order.
 * Within an entry the rounds do follow one another on the same page, which is why each must end
 * where the next `send` can start.
 */
const cases: Case[] = [
  {
    screen: "start-up",
    ops: [{ path: "settings" }],
    how: "open the app",
    async setUp() {},
    // Loading the address anew is both the send and the retry. It also puts the page back to its
    // start, so this case needs no `reset`.
    async send({ page }) {
      await page.goto("/");
    },
    async failed({ page, watch }) {
      // Neither maintenance nor an update: the shop opens, without the notice line.
      await expect(page.getByRole("tab", { name: "Home" })).toBeVisible();
      // The greeting belongs to the settings answer, so its absence shows that the fault really
      // reached this request, while the visible Home tab shows that the app opened regardless.
      await expect(page.getByText(/^Welcome to Zentri The Shop!/)).toHaveCount(0);
      // A fresh page: its snack log starts empty.
      await watch.expectNoSnack(0);
    },
    async worked({ page }) {
      await expect(page.getByRole("tab", { name: "Home" })).toBeVisible();
      await expect(page.getByText(/^Welcome to Zentri The Shop!/).first()).toBeAttached();
    },
  },
  {
    screen: "start-up, signed in",
    ops: [{ path: "user/profile" }],
    how: "open the app; pull home down to retry",
    async setUp({ page }) {
      await signIn(page, DEMO.aung);
    },
    async send({ page }) {
      await page.reload();
    },
    async failed({ page, watch }, kind) {
      // Counts from 0 and ignores the mark: the mark was taken before the reload, and the reloaded
      // page begins a new snack log.
      await watch.expectErrorSnack(0, failureText(kind));
      await expect(page.getByRole("tab", { name: "Home" })).toBeVisible();
      // A profile that could not be read must not look like being signed out, so the button
      // offered to guests has to stay away.
      await expect(page.getByRole("button", { name: "Login?" })).toHaveCount(0);
    },
    async retry({ page }) {
      await pullDown(page, page.locator(".zs-home-scroll"));
    },
    async worked({ page }) {
      await expect(page.getByRole("region", { name: "Your Wallet" })).toContainText("150,000 Ks");
    },
  },
  {
    screen: "Login",
    ops: [{ path: "auth/login" }],
    how: 'tap "Login"; tap it again to retry',
    leaves: true,
    async setUp({ page }) {
      await openApp(page);
      // This button opens the login screen, and the one tapped in `send` submits it. Playwright
      // matches a plain name as a part of the label, so `send` needs `exact` to tell "Login" from
      // "Login?".
      await page.getByRole("button", { name: "Login?" }).click();
      await page.getByRole("textbox", { name: "Email" }).fill(DEMO.aung.email);
      await page.getByLabel("Password", { exact: true }).fill(DEMO.aung.password);
    },
    async send({ page }) {
      await page.getByRole("button", { name: "Login", exact: true }).click();
    },
    // The heading check comes after the snack: the failure must leave the customer on the login
    // screen, where the next round taps the same button with the fields filled once in `setUp`.
    async failed(t, kind, mark) {
      await snackFailure(t, kind, mark);
      await expect(t.page.getByRole("heading", { name: "Welcome Back!" })).toBeVisible();
    },
    typed: ({ page }) => [
      [page.getByRole("textbox", { name: "Email" }), DEMO.aung.email],
      [page.getByLabel("Password", { exact: true }), DEMO.aung.password],
    ],
    async worked({ page }) {
      await expect(page.getByRole("region", { name: "Your Wallet" })).toContainText("150,000 Ks");
    },
  },
  {
    screen: "home",
    ops: [{ path: "banners" }],
    how: "open the app; pull home down to retry",
    async setUp() {},
    async send({ page }) {
      await openApp(page);
    },
    // Banners are an extra on the home screen: when they fail, the region is left out without any
    // message and the game buttons stay usable. The log is read from 0 because `send` opens the
    // app anew.
    async failed({ page, watch }) {
      await expect(page.getByRole("button", { name: "Mobile Legends", exact: true })).toBeVisible();
      await expect(page.getByRole("region", { name: "Banners" })).toHaveCount(0);
      await watch.expectNoSnack(0);
    },
    async retry({ page }) {
      await pullDown(page, page.locator(".zs-home-scroll"));
    },
    async worked({ page }) {
      await expect(page.getByRole("region", { name: "Banners" })).toBeVisible();
    },
  },

  {
    screen: "Region checker",
    ops: [{ path: "mobile-legends/check-account" }],
    how: 'tap "Check Account"; tap it again to retry',
    async setUp({ page }) {
      await openApp(page);
      await openFromDrawer(page, "Mobile Legends Region Checker", "Mobile Legends Region Checker");
      await page.getByLabel("Account ID", { exact: true }).fill("987654321");
      await page.getByLabel("Zone ID", { exact: true }).fill("1234");
    },
    async send({ page }) {
      await page.getByRole("button", { name: "Check Account" }).click();
    },
    // A failed request reads the same here as an account that does not exist, so there is no snack
    // to look for. The account name must be gone too, since an earlier round's success had shown
    // it.
    async failed({ page, watch }, _kind, mark) {
      await expect(page.getByText("Invalid Account Id or Zone Id")).toBeVisible();
      await expect(page.getByText("MoonLight")).toHaveCount(0);
      await watch.expectNoSnack(mark);
    },
    typed: ({ page }) => [
      [page.getByLabel("Account ID", { exact: true }), "987654321"],
      [page.getByLabel("Zone ID", { exact: true }), "1234"],
    ],
    async worked({ page }) {
      await expect(page.getByText("Valid Account")).toBeVisible();
      await expect(page.getByText("MoonLight")).toBeVisible();
    },
  },
  {
    screen: "Topup",
    ops: [{ path: "payment-methods" }],
    how: "open the top-up; leave and open it again to retry",
    async setUp({ page }) {
      await signIn(page, DEMO.aung);
    },
    async send({ page }) {
      await page.getByRole("button", { name: "Topup Ks" }).click();
      await page.getByLabel("Topup Amount").fill("5000");
    },
    // Without payment methods there is nothing to choose, so no radio appears and "Next" stays off
    // even though an amount has been typed.
    async failed({ page, watch }, _kind, mark) {
      await expect(page.getByRole("heading", { name: "Topup", exact: true })).toBeVisible();
      await expect(page.getByRole("radio")).toHaveCount(0);
      await expect(page.getByRole("button", { name: "Next" })).toBeDisabled();
      await watch.expectNoSnack(mark);
    },
    typed: ({ page }) => [[page.getByLabel("Topup Amount"), "5000"]],
    // Leaving and coming back asks for the methods again. The amount is not typed a second time,
    // as `worked` looks only for a payment method; the next `send` fills it in.
    async retry({ page }) {
      await back(page);
      await page.getByRole("button", { name: "Topup Ks" }).click();
    },
    async worked({ page }) {
      await expect(page.getByRole("radio", { name: "KBZ Pay" })).toBeVisible();
    },
    reset: ({ page }) => back(page),
  },
  {
    screen: "Topup",
    ops: [{ path: "topup", method: "POST" }],
    how: 'tap "Confirm Topup"; tap it again to retry',
    leaves: true,
    async setUp({ page }) {
      await signIn(page, DEMO.aung);
      await readyToTopUp(page);
    },
    async send({ page }) {
      await page.getByRole("button", { name: "Confirm Topup" }).click();
    },
    // "Confirm Topup" must be enabled again and the chosen screenshot still in place, because the
    // next round sends the same report without filling in the form again.
    async failed(t, kind, mark) {
      await moveFailure(t, kind, mark);
      await expect(t.page.getByRole("img", { name: "Payment transaction screenshot" })).toBeVisible();
      await expect(t.page.getByRole("button", { name: "Confirm Topup" })).toBeEnabled();
    },
    typed: ({ page }) => [[page.getByLabel("Enter 6 digits"), "123456"]],
    async worked({ page }) {
      await expect(page.getByRole("heading", { name: "Topup Success" })).toBeVisible();
    },
  },
  {
    screen: "Topup History tab",
    ops: [{ path: "topup-history" }],
    how: "open the tab after a refresh; pull it down to retry",
    async setUp({ page }) {
      await signIn(page, DEMO.aung);
    },
    async send({ page }) {
      await page.getByRole("tab", { name: "Home" }).click();
      // The pull makes the app ask for the history again. Opening the tab alone might show what an
      // earlier round had already loaded, and the loop would then wait in vain for a request.
      await pullDown(page, page.locator(".zs-home-scroll"));
      await page.getByRole("tab", { name: "Topup History" }).click();
    },
    async failed({ page }) {
      await expect(errorText(page.getByRole("tabpanel"))).toBeVisible();
    },
    async retry({ page }) {
      // Pulls on the error text itself, which is what fills the tab once the list has failed.
      await pullDown(page, errorText(page.getByRole("tabpanel")));
    },
    async worked({ page }) {
      // The filter picks the list that contains "+50,000 Ks" somewhere, and then all of its rows
      // are counted. The three rows need not each show that amount.
      await expect(
        page.getByRole("list").filter({ hasText: "+50,000 Ks" }).getByRole("listitem"),
      ).toHaveCount(3);
    },
  },
  {
    screen: "Digital Shop",
    ops: [{ path: "categories" }],
    how: "open the shop; leave and open it again to retry",
    async setUp({ page }) {
      await openApp(page);
    },
    async send({ page }) {
      await page.getByRole("button", { name: "Digital Shop" }).first().click();
    },
    // The error is looked for inside the category strip, since one failed part must not take the
    // whole screen with it: the 20 products still have to be there.
    async failed({ page }) {
      await expect(top(page).locator(".zs-category-strip").getByText("Error", { exact: true })).toBeVisible();
      // The products load on their own.
      await expect(tiles(page)).toHaveCount(20);
    },
    async retry({ page }) {
      await back(page);
      await page.getByRole("button", { name: "Digital Shop" }).first().click();
    },
    async worked({ page }) {
      await expect(
        page.getByRole("group", { name: "Categories" }).getByRole("button", { name: "Streaming" }),
      ).toBeVisible();
    },
    reset: ({ page }) => back(page),
  },
  {
    screen: "Digital Shop",
    ops: [{ path: "digital-products" }],
    how: "open the shop; choose a category to retry",
    async setUp({ page }) {
      await openApp(page);
    },
    async send({ page }) {
      await page.getByRole("button", { name: "Digital Shop" }).first().click();
    },
    async failed({ page }) {
      await expect(errorText(top(page))).toBeVisible();
      await expect(tiles(page)).toHaveCount(0);
    },
    // Choosing a category asks for products again without leaving the shop. That is possible
    // because only the products were made to fail, so the category buttons are on the screen.
    async retry({ page }) {
      await page.getByRole("button", { name: "Streaming" }).click();
    },
    async worked({ page }) {
      await expect(tiles(page).first()).toBeVisible();
      await expect(errorText(top(page))).toHaveCount(0);
    },
    reset: ({ page }) => back(page),
  },
  {
    screen: "Favorite Items",
    ops: [{ path: "digital-products/wishlist", method: "GET" }],
    how: "add a favourite, open the wishlist; tap the heart again to retry",
    // Seeds one favourite straight into the database, so the counts run like this: one to begin
    // with, two after the heart is tapped in `send`, two still after the retry, and one again
    // after `reset`. The row is written before signing in, so it is there when the app first reads
    // the list.
    async setUp({ page, shop }) {
      const product = (await shop.shop.ctx.db.one(
        "SELECT id FROM digital_products WHERE name = 'Outline Key 1 Month'",
      )) as { id: number };
      await shop.shop.ctx.db.run(
        "INSERT INTO digital_wishlist (user_id, product_id, created_at) VALUES (?, ?, ?)",
        await userId(shop, DEMO.aung.email),
        product.id,
        new Date().toISOString(),
      );
      await signIn(page, DEMO.aung);
      await page.getByRole("button", { name: "Digital Shop" }).first().click();
    },
    async send({ page }) {
      // The add goes through; the reload of the list after it is what fails.
      await shopHeart(page).click();
      await page.getByRole("button", { name: "Favorite Items" }).click();
    },
    async failed({ page }) {
      await expect(errorText(page.locator('[data-route="/wishlist"]'))).toBeVisible();
    },
    async retry({ page }) {
      await back(page);
      // The hearts keep the list from before the failed reload: this one still reads "not kept".
      await expect(shopHeart(page)).toHaveAttribute("aria-pressed", "false");
      // The server already holds this favourite from `send`, and the screen does not know it yet.
      // Adding it a second time must not make a third tile: `worked` still expects two.
      await shopHeart(page).click();
      await expect(shopHeart(page)).toHaveAttribute("aria-pressed", "true");
      await page.getByRole("button", { name: "Favorite Items" }).click();
    },
    async worked({ page }) {
      await expect(wishlistTiles(page)).toHaveCount(2);
    },
    // Takes the heart off again. Otherwise the next `send` would remove the favourite instead of
    // adding it, and the count of two would not be reached.
    async reset({ page }) {
      await back(page);
      await shopHeart(page).click();
      await expect(shopHeart(page)).toHaveAttribute("aria-pressed", "false");
    },
  },
  {
    screen: "Digital purchase sheet",
    ops: [{ path: "digital-products/purchase" }],
    how: 'tap "Buy"; tap it again to retry',
    leaves: true,
    async setUp({ page, shop }) {
      // The address is set up as verified beforehand, so "Buy" can be tapped at once and the
      // purchase is the only step that can fail.
      await verifiedAddress(shop, DEMO.aung.email, "aung.keys@zentri.shop");
      await signIn(page, DEMO.aung);
      await openProduct(page, "Outline Key 1 Month");
      await page.getByRole("button", { name: "Buy Now" }).click();
      await purchaseSheet(page).getByLabel("Email").fill("aung.keys@zentri.shop");
    },
    async send({ page }) {
      await purchaseSheet(page).getByRole("button", { name: "Buy", exact: true }).click();
    },
    async failed(t, kind, mark) {
      await moveFailure(t, kind, mark);
      await expect(purchaseSheet(t.page).getByRole("button", { name: "Buy", exact: true })).toBeEnabled();
    },
    typed: ({ page }) => [[purchaseSheet(page).getByLabel("Email"), "aung.keys@zentri.shop"]],
    async worked({ page }) {
      await expect(page.getByRole("heading", { name: "Item Purchase Success" })).toBeVisible();
    },
  },
  (() => {
    const address = "aung.new@zentri.shop";
    // How many codes had been mailed to the address just before the latest tap. `send` and `retry`
    // set it and `worked` compares with it: with 2 mailed before a tap on "RESEND", success means
    // at least 3.
    let codes = 0;
    return {
      screen: "Verify Email",
      ops: [{ path: "add-email" }],
      how: 'open it from "Verify Email"; tap "RESEND" to retry',
      async setUp({ page }) {
        await signIn(page, DEMO.aung);
        await openProduct(page, "Outline Key 1 Month");
        await page.getByRole("button", { name: "Buy Now" }).click();
        await purchaseSheet(page).getByLabel("Email").fill(address);
      },
      async send({ page, shop }) {
        // Has to be read before the tap. Read afterwards, it could already include the new code,
        // and `worked` would wait for one more that never comes.
        codes = (await mailed(shop, address)).length;
        await purchaseSheet(page).getByRole("button", { name: "Verify Email" }).click();
        // The screen opens whether or not the code could be sent, so this wait holds for failing
        // rounds too. It also makes sure "RESEND" is there for the retry.
        await expect(page.getByRole("heading", { name: "Verify Email" })).toBeVisible();
      },
      failed: snackFailure,
      async retry({ page, shop }) {
        codes = (await mailed(shop, address)).length;
        await page.getByRole("button", { name: "RESEND" }).click();
      },
      async worked({ page, shop }) {
        await expect.poll(async () => (await mailed(shop, address)).length).toBeGreaterThan(codes);
        await expect(page.getByRole("heading", { name: "Verify Email" })).toBeVisible();
      },
      // Returns to the purchase sheet, where the address typed in `setUp` is still filled in for
      // the next tap on "Verify Email".
      reset: ({ page }) => back(page),
      // The answer holds no "data"; only its "message" counts, and an empty one is no failure.
      harmless: ["malformed", "missing-keys", "mistyped-keys"],
    } satisfies Case;
  })(),
  (() => {
    let round = 0;
    let address = "";
    return {
      screen: "Verify Email",
      ops: [{ path: "verify-email" }],
      how: "type the mailed code; type it again to retry",
      leaves: true,
      async setUp({ page }) {
        await signIn(page, DEMO.aung);
        await openProduct(page, "Outline Key 1 Month");
        await page.getByRole("button", { name: "Buy Now" }).click();
      },
      // Each round verifies an address of its own: a garbled answer may come after the server took the code.
      async before({ page, shop }) {
        // After a failure the code screen is still open, as a case that `leaves` gets no retry, so
        // it has to be closed first. In the first round, and after an answer that did no harm, the
        // sheet is already in front. `isVisible` answers at once without waiting, which makes it
        // fit for this choice.
        if (await page.getByRole("heading", { name: "Verify Email" }).isVisible()) await back(page);
        address = `aung.${++round}@zentri.shop`;
        await purchaseSheet(page).getByLabel("Email").fill(address);
        await purchaseSheet(page).getByRole("button", { name: "Verify Email" }).click();
        // A new address has had no mail, so exactly one code must come, and `send` can take the
        // first without wondering which is the latest. Asking for it works because `before` runs
        // while no fault is set.
        await expect.poll(async () => (await mailed(shop, address)).length).toBe(1);
      },
      async send({ page, shop }) {
        const [code] = await mailed(shop, address);
        // Typing the code is the whole send: no button is tapped afterwards.
        await top(page).getByLabel("Code").fill(code);
      },
      failed: snackFailure,
      async worked({ page }) {
        // "Buy" being enabled is the sign that the address now counts as verified, and the field
        // must hold this round's address rather than an earlier one.
        await expect(purchaseSheet(page).getByRole("button", { name: "Buy", exact: true })).toBeEnabled();
        await expect(purchaseSheet(page).getByLabel("Email")).toHaveValue(address);
      },
      harmless: ["malformed", "missing-keys", "mistyped-keys"],
    } satisfies Case;
  })(),
  {
    screen: "Gift Code",
    ops: [{ path: "mobile-legends" }],
    how: 'choose "Mobile Legends Gift Code"; choose it again to retry',
    async setUp({ page }) {
      await signIn(page, DEMO.aung);
      await openFromDrawer(page, "Create Gift Code", "Gift Code");
    },
    async send({ page }) {
      await page.getByRole("radio", { name: "Mobile Legends Gift Code" }).click();
    },
    async failed({ page }) {
      await expect(errorText(top(page))).toBeVisible();
    },
    // Choosing a radio button that is already chosen changes nothing, so the customer goes by way
    // of the other kind to make the screen ask again. `reset` leaves that other kind chosen for
    // the same reason.
    async retry({ page }) {
      await page.getByRole("radio", { name: "Topup Gift Code" }).click();
      await page.getByRole("radio", { name: "Mobile Legends Gift Code" }).click();
    },
    async worked({ page }) {
      await expect(
        page.getByRole("list", { name: "Select packages" }).getByRole("checkbox").first(),
      ).toBeVisible();
    },
    async reset({ page }) {
      await page.getByRole("radio", { name: "Topup Gift Code" }).click();
    },
  },
  {
    screen: "Buy Gift Code sheet",
    ops: [{ path: "gift-code/generate" }],
    how: 'tap "Buy"; tap it again to retry',
    leaves: true,
    async setUp({ page }) {
      await signIn(page, DEMO.aung);
      // `balanceGiftCodeSheet` hands back the opened sheet, and the note is typed into it once.
      // Every later round checks that it is still there.
      await (await balanceGiftCodeSheet(page)).getByLabel("Note").fill("For Nok");
    },
    async send({ page }) {
      await page
        .getByRole("dialog", { name: "Buy Gift Code" })
        .getByRole("button", { name: "Buy", exact: true })
        .click();
    },
    failed: moveFailure,
    typed: ({ page }) => [
      [page.getByRole("dialog", { name: "Buy Gift Code" }).getByLabel("Note"), "For Nok"],
    ],
    async worked({ page }) {
      await expect(page.getByRole("heading", { name: "Gift Code Purchase Success" })).toBeVisible();
    },
  },
  (() => {
    let code = "";
    return {
      screen: "Gift Code Redeem",
      ops: [{ path: "check-gift-code" }],
      how: "type a code; type it again to retry",
      async setUp({ page, shop }) {
        // One code serves all the rounds, since this case only looks it up and never redeems it.
        code = await freshCode(shop);
        await signIn(page, DEMO.aung);
        await openFromDrawer(page, "Redeem Gift Code", "Gift Code Redeem");
      },
      async send({ page }) {
        // Emptied first because the field may still hold this very code from the round before.
        // Going from empty to the full code is a change of value each time, and that change is
        // what starts the check.
        await page.getByRole("textbox", { name: "Gift Code" }).fill("");
        await page.getByRole("textbox", { name: "Gift Code" }).fill(code);
      },
      async failed({ page, watch }, _kind, mark) {
        // No message: the card goes and "Redeem Code" stays off.
        await expect(page.getByRole("region", { name: "Gift Code" })).toHaveCount(0);
        await expect(page.getByRole("button", { name: "Redeem Code" })).toBeDisabled();
        await watch.expectNoSnack(mark);
      },
      // `typed` is a function and not a list so that `code` is read when the fields are checked.
      // When the case is built it is still an empty string.
      typed: ({ page }) => [[page.getByRole("textbox", { name: "Gift Code" }), code]],
      async worked({ page }) {
        await expect(page.getByRole("region", { name: "Gift Code" })).toContainText(code);
        await expect(page.getByRole("button", { name: "Redeem Code" })).toBeEnabled();
      },
    } satisfies Case;
  })(),
  (() => {
    let code = "";
    return {
      screen: "Gift Code Redeem",
      ops: [{ path: "redeem-gift-code" }],
      how: 'tap "Redeem Code"; tap it again to retry',
      leaves: true,
      async setUp({ page }) {
        await signIn(page, DEMO.aung);
        await openFromDrawer(page, "Redeem Gift Code", "Gift Code Redeem");
      },
      // A new code each round: a garbled answer may come after the server redeemed the code.
      async before({ page, shop }) {
        code = await freshCode(shop);
        await page.getByRole("textbox", { name: "Gift Code" }).fill(code);
        // Waits for the lookup to show this round's code. "Redeem Code" is off until the lookup
        // has succeeded, and the card from the round before must not be taken for the new one.
        await expect(page.getByRole("region", { name: "Gift Code" })).toContainText(code);
      },
      async send({ page }) {
        await page.getByRole("button", { name: "Redeem Code" }).click();
      },
      failed: moveFailure,
      typed: ({ page }) => [[page.getByRole("textbox", { name: "Gift Code" }), code]],
      async worked({ page }) {
        await expect(page.getByRole("heading", { name: "Gift Code Redeem Success" })).toBeVisible();
      },
    } satisfies Case;
  })(),
  ...(
    [
      ["gift-code/history", "Gift Code History", "Gift Code History", DEMO.aung],
      ["redeemed-gift-codes", "Gift Code Redeem History", "Gift Code Redeem History", DEMO.nok],
    ] as const
  ).map(
    ([path, entry, title, who]): Case => ({
      screen: title,
      ops: [{ path }],
      how: "open it from the menu; leave and open it again to retry",
      // The two histories are opened as different customers: one for the codes bought, the other
      // for the codes redeemed. `worked` needs at least one row, so each must have some history in
      // the demo data.
      async setUp({ page }) {
        await signIn(page, who);
      },
      async send({ page }) {
        await openFromDrawer(page, entry, title);
      },
      async failed({ page }) {
        await expect(errorText(top(page))).toBeVisible();
      },
      async retry({ page }) {
        await back(page);
        await openFromDrawer(page, entry, title);
      },
      async worked({ page }) {
        await expect(page.getByRole("list", { name: title }).getByRole("listitem").first()).toBeVisible();
      },
      reset: ({ page }) => back(page),
    }),
  ),
  {
    screen: "Order History tab",
    ops: [
      { path: "mobile-legends/purchase-history" },
      { path: "magic-chess/purchase-history" },
      { path: "digital-products/purchase-history" },
    ],
    how: "refresh home, open the tab; refresh home again to retry",
    async setUp({ page, shop }) {
      // Gives the customer one order of each kind, which is why `worked` expects exactly one
      // button in each of the three lists.
      await seedOrders(shop, DEMO.aung.email);
      await signIn(page, DEMO.aung);
    },
    send: refreshOrders,
    async failed({ page }) {
      // The three lists load by separate requests, and the loop that runs the cases waits only
      // until one of them has ended. Going through each tab waits for all three errors, so that
      // every request is out before the loop starts watching for further ones.
      for (const list of ["Mobile Legends", "Magic Chess Go Go", "Digital Shop"]) {
        await page.getByRole("tab", { name: list }).click();
        await expect(errorText(page.getByRole("tabpanel").last())).toBeVisible();
      }
    },
    retry: refreshOrders,
    async worked({ page }) {
      for (const list of ["Mobile Legends", "Magic Chess Go Go", "Digital Shop"]) {
        await page.getByRole("tab", { name: list }).click();
        await expect(page.getByRole("list", { name: list }).getByRole("button")).toHaveCount(1);
      }
    },
  },
  {
    screen: "Notifications",
    ops: [{ path: "notifications", method: "GET" }],
    how: "pull the list down; pull it again to retry",
    async setUp({ page }) {
      await signIn(page, DEMO.aung);
      await page.getByRole("button", { name: "Notifications" }).click();
      await expect(page.getByRole("heading", { name: "Notifications" })).toBeVisible();
    },
    async send({ page }) {
      await pullDown(page, top(page).locator(".zs-noti-body"));
    },
    async failed({ page }) {
      await expect(errorText(top(page))).toBeVisible();
    },
    async worked({ page }) {
      await expect(top(page).getByRole("listitem").first()).toBeVisible();
    },
  },
  {
    screen: "Articles tab",
    ops: [{ path: "articles" }],
    how: "pull the list down; pull it again to retry",
    async setUp({ page }) {
      await openApp(page);
      await page.getByRole("tab", { name: "Articles" }).click();
      // Waits until the first load has finished. The fault is set after `setUp`, and a first load
      // still under way could be counted as the request that the pull was meant to send.
      await expect(page.getByRole("tabpanel").getByRole("article").first()).toBeVisible();
    },
    async send({ page }) {
      await pullDown(page, page.getByRole("tabpanel").locator(".zs-newsfeed-body"));
    },
    async failed({ page }) {
      await expect(errorText(page.getByRole("tabpanel"))).toBeVisible();
    },
    async worked({ page }) {
      await expect(page.getByRole("tabpanel").getByRole("article").first()).toBeVisible();
    },
  },
  ...GAMES.flatMap(({ game, name, path, heading }): Case[] => [
    {
      screen: `${name} store`,
      ops: [{ path }],
      how: "open the store; leave and open it again to retry",
      async setUp({ page }) {
        await openApp(page);
      },
      async send({ page }) {
        await openStore(page, name);
      },
      async failed({ page }) {
        await expect(errorText(top(page))).toBeVisible();
        await expect(page.getByRole("button", { name: "Buy Diamond" })).toHaveCount(0);
      },
      async retry({ page }) {
        await back(page);
        await openStore(page, name);
      },
      reset: ({ page }) => back(page),
      async worked({ page }) {
        await expect(page.getByRole("heading", { name: heading })).toBeVisible();
        // The pattern is tied to the start of the label, so whatever follows the product's name on
        // the button does not matter, while a larger amount that merely ends in 78 would not
        // match.
        await expect(
          page.getByRole("button", { name: game === "ml" ? /^78 Diamonds/ : /^Weekly Chess Pass/ }),
        ).toBeVisible();
      },
    },
    {
      screen: `${name} purchase sheet`,
      ops: [{ path: `${path}/check-account` }],
      how: "type the account; retype the zone to retry",
      async setUp({ page }) {
        await signIn(page, DEMO.aung);
        await openStore(page, name);
        await page
          .getByRole("button", { name: game === "ml" ? /^78 Diamonds/ : /^Weekly Chess Pass/ })
          .click();
        await page.getByRole("button", { name: "Buy Diamond" }).click();
      },
      // The zone is emptied first and filled last. While it is empty the pair is incomplete, so
      // putting in the account number cannot start a check by itself, and the last fill is a real
      // change even when the same zone was there before.
      async send({ page }) {
        const sheet = purchaseSheet(page);
        await sheet.getByLabel("Zone ID", { exact: true }).fill("");
        await sheet.getByLabel("Account ID", { exact: true }).fill(game === "ml" ? "123456789" : "700100200");
        await sheet.getByLabel("Zone ID", { exact: true }).fill(game === "ml" ? "4567" : "3001");
      },
      async failed({ page, watch }, _kind, mark) {
        const sheet = purchaseSheet(page);
        await expect(sheet.getByText("Invalid game account")).toBeVisible();
        await expect(sheet.getByRole("button", { name: "Buy", exact: true })).toBeDisabled();
        await watch.expectNoSnack(mark);
      },
      typed: ({ page }) => [
        [
          purchaseSheet(page).getByLabel("Account ID", { exact: true }),
          game === "ml" ? "123456789" : "700100200",
        ],
        [purchaseSheet(page).getByLabel("Zone ID", { exact: true }), game === "ml" ? "4567" : "3001"],
      ],
      async worked({ page }) {
        const sheet = purchaseSheet(page);
        await expect(
          sheet.getByText(
            game === "ml" ? "Account name : ZentriHero (Brazil)" : "Account name : ChessMaster",
          ),
        ).toBeVisible();
        // "Buy" becomes available only together with a checked account; the failing rounds expect
        // it to be off.
        await expect(sheet.getByRole("button", { name: "Buy", exact: true })).toBeEnabled();
      },
    },
    {
      screen: `${name} purchase sheet`,
      ops: [{ path: `${path}/purchase` }],
      how: 'tap "Buy"; tap it again to retry',
      leaves: true,
      async setUp({ page }) {
        await signIn(page, DEMO.aung);
        // Leaves the sheet filled in and ready, so every round needs just the tap on "Buy".
        await readyToBuy(page, game);
      },
      async send({ page }) {
        await purchaseSheet(page).getByRole("button", { name: "Buy", exact: true }).click();
      },
      async failed(t, kind, mark) {
        await moveFailure(t, kind, mark);
        await expect(purchaseSheet(t.page).getByRole("button", { name: "Buy", exact: true })).toBeEnabled();
      },
      typed: ({ page }) => [
        [
          purchaseSheet(page).getByLabel("Account ID", { exact: true }),
          game === "ml" ? "123456789" : "700100200",
        ],
        [purchaseSheet(page).getByLabel("Zone ID", { exact: true }), game === "ml" ? "4567" : "3001"],
      ],
      async worked({ page }) {
        await expect(page.getByRole("heading", { name: "Diamond Purchase Success" })).toBeVisible();
      },
    },
  ]),
];

for (const c of cases) {
  // Playwright wants each title in a file to be different. The paths keep cases on one screen
  // apart, such as "Topup: payment-methods" and "Topup: topup".
  const paths = c.ops.map((op) => op.path).join(", ");
  test(`${c.screen}: ${paths} (${c.how})`, async ({ page, shop }) => {
    const t: T = { page, shop, watch: await watchPage(page, shop) };
    // Counting begins before `setUp`, so requests made on the way to the screen may be included.
    // That does no harm, as the totals are only compared with a value read during the same round.
    const requests = countRequests(page, c.ops);
    await c.setUp(t);
    const retry = () => (c.retry ?? c.send)(t);
    for (const kind of FAILING_KINDS) {
      await test.step(kind, async () => {
        // Runs with the server well, because the round before has cleared its faults. A case can
        // therefore do real work here, such as having a code mailed.
        await c.before?.(t);
        await addFaults(shop, c.ops, kind);
        const mark = await t.watch.mark();
        // Taken before the send. If 3 requests had ended by now, the wait below goes on until
        // there are at least 4, so an answer from an earlier round cannot pass for this one.
        const ended = requests.ended;
        await c.send(t);
        // Judged only once the faulted answer is in: a screen that has not asked yet proves nothing.
        await expect
          .poll(() => requests.ended, `${kind}: the operation was sent and ended`)
          .toBeGreaterThan(ended);
        // For these kinds the answer can still be used, so the screen must show success. The
        // checks that follow, on the page being alive and on further requests, apply to both
        // outcomes.
        if (c.harmless?.includes(kind)) {
          await c.worked(t);
        } else {
          await c.failed(t, kind, mark);
        }
        await shot(page, `${c.screen} ${c.ops[0].path} ${kind}`);
        // Hides the imported `settled` function for the rest of this step. The count is read after
        // the failure was seen, so requests that belong to the attempt itself are already in it.
        const settled = { sent: requests.sent, at: Date.now() };
        await expectAlive(page);
        await expectKept(c.typed?.(t) ?? []);
        // A failure shown is a failure accepted: the screen does not keep asking on its own.
        await page.waitForTimeout(Math.max(0, 200 - (Date.now() - settled.at)));
        expect(requests.sent, "requests sent after the failure was shown").toBe(settled.sent);
        await clearFaults(shop);
        // A case that `leaves` stays on its failed screen, and the next round starts from there or
        // from what `before` makes of it. Its recovery is shown by the slow round after the loop,
        // the first send with no failure set.
        if (!c.leaves) {
          await retry();
          await c.worked(t);
          await c.reset?.(t);
        }
      });
    }
    // The answer is good but slow. The page has to be alive while it waits, and success must then
    // come without a second attempt. For cases that `leaves`, this is also the check that the
    // earlier failures did not spoil the screen.
    await test.step("delay", async () => {
      await c.before?.(t);
      await addFaults(shop, c.ops, "delay");
      await c.send(t);
      await expectAlive(page);
      await c.worked(t);
      await clearFaults(shop);
    });
    await t.watch.expectNoCrash();
  });
}

/**
 * Counts one customer's rows in either table. A placeholder can stand for a value but not for a
 * table name, so the name is written into the statement, and the type limits it to these two.
 * Every count in the tests below is taken as a difference from an earlier one, so rows from the
 * demo data do not matter.
 */
const ordersOf = async (shop: RunningShop, table: "game_orders" | "topups", email: string) =>
  (
    (await shop.shop.ctx.db.one(
      `SELECT count(*) AS n FROM ${table} WHERE user_id = ?`,
      await userId(shop, email),
    )) as {
      n: number;
    }
  ).n;

/**
 * Counts by who redeemed a code, not by who bought it, so the code just created for a test adds
 * nothing until it is used.
 */
const redemptionsOf = async (shop: RunningShop, email: string) =>
  (
    (await shop.shop.ctx.db.one(
      "SELECT count(*) AS n FROM gift_codes WHERE redeemed_by = ?",
      await userId(shop, email),
    )) as { n: number }
  ).n;

test.describe("a hundred rapid double taps make one request", () => {
  // Each entry's `ready` brings the page to the moment before the tap and returns the button,
  // `landed` is the heading after success, and `made` counts the rows the move creates. `as const`
  // on the method keeps it a literal; as a plain string it would not fit the type of an operation.
  const buttons = [
    {
      control: '"Buy" on the Mobile Legends sheet',
      op: { path: "mobile-legends/purchase" },
      async ready(page: Page) {
        await readyToBuy(page, "ml");
        return purchaseSheet(page).getByRole("button", { name: "Buy", exact: true });
      },
      landed: "Diamond Purchase Success",
      made: async (shop: RunningShop) => await ordersOf(shop, "game_orders", DEMO.aung.email),
    },
    {
      control: '"Confirm Topup"',
      op: { path: "topup", method: "POST" as const },
      async ready(page: Page) {
        await readyToTopUp(page);
        return page.getByRole("button", { name: "Confirm Topup" });
      },
      landed: "Topup Success",
      made: async (shop: RunningShop) => await ordersOf(shop, "topups", DEMO.aung.email),
    },
    {
      control: '"Redeem Code"',
      op: { path: "redeem-gift-code" },
      async ready(page: Page, shop: RunningShop) {
        await openFromDrawer(page, "Redeem Gift Code", "Gift Code Redeem");
        const code = await freshCode(shop);
        await page.getByRole("textbox", { name: "Gift Code" }).fill(code);
        // The button can be tapped only after the code has been looked up, so the taps have to
        // wait for the card.
        await expect(page.getByRole("region", { name: "Gift Code" })).toContainText(code);
        return page.getByRole("button", { name: "Redeem Code" });
      },
      landed: "Gift Code Redeem Success",
      made: async (shop: RunningShop) => await redemptionsOf(shop, DEMO.aung.email),
    },
  ];
  for (const b of buttons) {
    test(b.control, async ({ page, shop }) => {
      const watch = await watchPage(page, shop);
      await signIn(page, DEMO.aung);
      const control = await b.ready(page, shop);
      // Read after `ready` and before the first tap, so the difference at the end comes from the
      // taps alone.
      const before = await b.made(shop);
      const sent = countRequests(page, [b.op]);
      // The answer is slow, so every tap lands while the first request is still out.
      await addFaults(shop, [b.op], "delay");
      const mark = await watch.mark();
      await hammer(page, control, 100);
      await expect(page.getByRole("heading", { name: b.landed })).toBeVisible();
      // Every tap was in before the answer: once the page is still, a second request would be out.
      await settled(page);
      // Both sides are checked: the page sent one request, and the shop made one row, for example
      // 4 where there had been 3. The count of rows alone would not tell whether the page held the
      // extra taps back or the shop turned repeats away.
      expect(sent.sent).toBe(1);
      expect(await b.made(shop)).toBe(before + 1);
      await watch.expectNoSnack(mark);
      await watch.expectNoCrash();
    });
  }
});

test.describe("a purchase whose answer never arrives", () => {
  const wallet = async (shop: RunningShop) =>
    (await shop.shop.ctx.db.one(
      "SELECT balance_mmk AS mmk, balance_thb AS thb FROM users WHERE email = ?",
      DEMO.aung.email,
    )) as { mmk: number; thb: number };
  // What one order of the item chosen by `readyToBuy(page, "ml")` costs in Ks. It has to match
  // that item's price, or the sums below fail.
  const PRICE = 5000;

  /** The wallet and the orders agree: the price was taken exactly once for every order made. */
  async function expectConsistent(shop: RunningShop, start: { mmk: number; orders: number }, orders: number) {
    expect(await ordersOf(shop, "game_orders", DEMO.aung.email)).toBe(start.orders + orders);
    expect((await wallet(shop)).mmk).toBe(start.mmk - orders * PRICE);
  }

  test("the shop dies while the order waits: no order, nothing taken, and buying again works", async ({
    page,
    shop,
  }) => {
    const watch = await watchPage(page, shop);
    await signIn(page, DEMO.aung);
    await readyToBuy(page, "ml");
    const start = {
      mmk: (await wallet(shop)).mmk,
      orders: await ordersOf(shop, "game_orders", DEMO.aung.email),
    };
    // The 5 seconds keep the order waiting inside the shop long enough to stop it there. With
    // `times: 1` the fault leaves the list as soon as a request takes it, which is the signal the
    // poll below waits for.
    await shop.admin("POST", "faults", {
      path: "mobile-legends/purchase",
      kind: "delay",
      ms: 5000,
      times: 1,
    });
    const mark = await watch.mark();
    await purchaseSheet(page).getByRole("button", { name: "Buy", exact: true }).click();
    // The fault is used up once the order has reached the shop and waits there.
    await expect
      .poll(async () => (await shop.admin<{ faults: unknown[] }>("GET", "faults")).faults)
      .toEqual([]);

    // From here on the database is read through `restarted`, since the old handle belongs to the
    // shop that was stopped. The page is not reloaded: its open sheet goes on to work with the new
    // shop.
    const restarted = await restartShop(shop);
    try {
      await watch.expectUnsettledSnack(mark);
      await expectKept([
        [purchaseSheet(page).getByLabel("Account ID", { exact: true }), "123456789"],
        [purchaseSheet(page).getByLabel("Zone ID", { exact: true }), "4567"],
      ]);
      // Long after the dead shop would have answered, the new one holds neither order nor debit.
      await page.waitForTimeout(5500);
      await expectConsistent(restarted, start, 0);

      await purchaseSheet(page).getByRole("button", { name: "Buy", exact: true }).click();
      await expect(page.getByRole("heading", { name: "Diamond Purchase Success" })).toBeVisible();
      await expectConsistent(restarted, start, 1);
      // Given the new shop, because the watch was started with the one that no longer runs.
      await watch.expectNoCrash(restarted);
    } finally {
      // The test started this shop itself, so it also stops it, even when one of the checks above
      // has failed.
      await restarted.stop();
    }
  });

  test('the order is made but its answer is lost: "Buy" again shows that order, paid once', async ({
    page,
    shop,
  }) => {
    const watch = await watchPage(page, shop);
    await signIn(page, DEMO.aung);
    await readyToBuy(page, "ml");
    const start = {
      mmk: (await wallet(shop)).mmk,
      orders: await ordersOf(shop, "game_orders", DEMO.aung.email),
    };
    // The shop takes the order and commits it; the connection dies before its answer leaves. The
    // browser may send the very same request again at once on its own, and loses that answer too.
    await shop.admin("POST", "faults", { path: "mobile-legends/purchase", kind: "drop-answer" });
    const mark = await watch.mark();
    const buy = purchaseSheet(page).getByRole("button", { name: "Buy", exact: true });
    await buy.click();
    await watch.expectUnsettledSnack(mark);
    // The order exists and is paid for although the page cannot know it. This is why the snack
    // says the result is open instead of reporting an error.
    await expectConsistent(shop, start, 1);
    await clearFaults(shop);
    await expect(page.getByRole("heading", { name: "Diamond Purchase Success" })).toHaveCount(0);

    // With the fault cleared, the same tap must be answered with the order already made: the
    // success screen appears, while the count stays at one more and the price is taken once, not
    // twice.
    await buy.click();
    await expect(page.getByRole("heading", { name: "Diamond Purchase Success" })).toBeVisible();
    await expectConsistent(shop, start, 1);
    await back(page);
    // Looks at the result as the customer does: the order list, loaded again, must hold one row
    // more than at the start.
    await refreshOrders({ page, shop, watch });
    await expect(page.getByRole("list", { name: "Mobile Legends" }).getByRole("button")).toHaveCount(
      start.orders + 1,
    );
    await watch.expectNoCrash();
  });

  test('a top-up report whose answer is lost: "Check" shows the report, made once', async ({
    page,
    shop,
  }) => {
    const watch = await watchPage(page, shop);
    await signIn(page, DEMO.aung);
    await readyToTopUp(page);
    const before = await ordersOf(shop, "topups", DEMO.aung.email);
    await shop.admin("POST", "faults", { path: "topup", method: "POST", kind: "drop-answer" });
    const mark = await watch.mark();
    await page.getByRole("button", { name: "Confirm Topup" }).click();
    await watch.expectUnsettledSnack(mark);
    expect(await ordersOf(shop, "topups", DEMO.aung.email)).toBe(before + 1);
    await clearFaults(shop);

    // Asks about the first report instead of tapping "Confirm Topup" again. The count after it is
    // the same as before it, which shows that checking makes no second report.
    await page.locator(".tk-snack").getByRole("button", { name: "Check" }).click();
    await expect(page.getByRole("heading", { name: "Topup Success" })).toBeVisible();
    expect(await ordersOf(shop, "topups", DEMO.aung.email)).toBe(before + 1);
    await watch.expectNoCrash();
  });
});

test("answers that arrive after the customer has left do no harm", async ({ page, shop }) => {
  const watch = await watchPage(page, shop);
  await signIn(page, DEMO.aung);
  // Requires the tab to be selected and not merely present, so it matches only when home is really
  // back in front.
  const home = page.getByRole("tab", { name: "Home", selected: true });
  /** Opens a screen whose answer is slow, leaves before it arrives, and lets it arrive. */
  const leaveEarly = async (path: string, open: () => Promise<unknown>) => {
    await shop.admin("POST", "faults", { path, kind: "delay", ms: 800 });
    // Set up before the screen is opened, as Playwright reports only responses that arrive after
    // the wait has begun. The address is matched in part, so "mobile-legends" would also accept a
    // longer path that starts with it.
    const answered = page.waitForResponse((response) => response.url().includes(`/api/v2/${path}`));
    await open();
    // Makes sure the screen has opened before leaving it. Going back too soon would leave home
    // itself instead of the slow screen.
    await expect(top(page).getByRole("button", { name: "Back" })).toBeVisible();
    await page.goBack();
    await expect(home).toBeVisible();
    // The late answer has to come in while home is showing. Only then, and once the page is still
    // again, does the check that it is alive say anything about handling an answer for a closed
    // screen.
    await answered;
    await settled(page);
    await clearFaults(shop);
    await expectAlive(page);
  };
  await leaveEarly("mobile-legends", () =>
    page.getByRole("button", { name: "Mobile Legends", exact: true }).click(),
  );
  await leaveEarly("magic-chess", () =>
    page.getByRole("button", { name: "Magic Chess Go Go", exact: true }).click(),
  );
  await leaveEarly("digital-products", () =>
    page.getByRole("button", { name: "Digital Shop" }).first().click(),
  );
  await leaveEarly("payment-methods", () => page.getByRole("button", { name: "Topup Ks" }).click());
  // Takes two taps, on the menu and on the entry. The delay begins only with the request itself,
  // so the way through the menu does not use any of it up.
  await leaveEarly("gift-code/history", async () => {
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("button", { name: "Gift Code History" }).click();
  });
  await leaveEarly("redeemed-gift-codes", async () => {
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("button", { name: "Gift Code Redeem History" }).click();
  });

  // The system back during a purchase: the order still lands, once, and the app says so.
  await readyToBuy(page, "ml");
  const before = await ordersOf(shop, "game_orders", DEMO.aung.email);
  await shop.admin("POST", "faults", { path: "mobile-legends/purchase", kind: "delay", ms: 1200 });
  await purchaseSheet(page).getByRole("button", { name: "Buy", exact: true }).click();
  // Goes back while the answer is still held for 1200 ms. Leaving does not cancel the purchase:
  // the success screen must still come up by itself, and the count must rise by exactly one.
  await page.goBack();
  await expect(page.getByRole("heading", { name: "Diamond Purchase Success" })).toBeVisible();
  expect(await ordersOf(shop, "game_orders", DEMO.aung.email)).toBe(before + 1);
  await watch.expectNoCrash();
});
