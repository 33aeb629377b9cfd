/*
 * Browser journeys against a running demo shop that check what the client leaves behind, where its
 * links can lead and what its content policy blocks. Every test gets its own shop from the `shop`
 * fixture, so clearing banners or banning a customer in one does not reach the next. The payload
 * cipher is set up once in the test process, which lets a listener open the sealed login answer
 * and learn the token to search for. Where a test collects events, its listeners must be attached
 * before the first page load, and the collected texts are judged at the end.
 */
import { configure, decryptText } from "../../native/secrets/index";
import { purchaseSheet, readyToBuy } from "./fault_screens";
import { settled } from "./settle";
import { DEMO, expect, openApp, signIn, TEST_PAYLOAD_KEY, test } from "./shop";

// This is the key `startShop` gives the server, so `decryptText` below can open what that server
// sealed.
configure(new Uint8Array(Buffer.from(TEST_PAYLOAD_KEY, "base64")));

/** Everything the page keeps: web storage, cookies and every IndexedDB value with its bytes as text. */
async function everythingStored(page: import("@playwright/test").Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [
      JSON.stringify({ ...localStorage }),
      JSON.stringify({ ...sessionStorage }),
      document.cookie,
    ];
    // JSON.stringify writes an ArrayBuffer as `{}` and a byte array as numbered entries, so a
    // secret kept as bytes would go unseen. Decoding first turns the bytes 97, 98 into "ab", which
    // a text search can find. Objects are walked recursively with their keys kept, and arrays come
    // out as objects keyed by index.
    const asText = (value: unknown): unknown => {
      if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder().decode(value as Uint8Array);
      if (value && typeof value === "object") {
        return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asText(v)]));
      }
      return value;
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the database at its current one, so this read starts no
        // upgrade.
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
        });
        parts.push(JSON.stringify(values.map(asText)));
      }
      // An open connection would block a later upgrade or deletion of this database by the page.
      db.close();
    }
    return parts.join("\n");
  });
}

test.describe("secrets", () => {
  test("the token and the password appear in no storage, no log and no address after a journey", async ({
    page,
  }) => {
    const logs: string[] = [];
    const urls: string[] = [];
    let token = "";
    page.on("console", (m) => logs.push(m.text()));
    // Navigation events also report address changes made through the history API, which send no
    // request; the request listener adds the addresses of API calls and assets.
    page.on("framenavigated", (frame) => urls.push(frame.url()));
    page.on("request", (request) => urls.push(request.url()));
    page.on("response", async (response) => {
      if (!response.url().endsWith("/api/v2/auth/login")) return;
      const sealed = (await response.json()) as { encrypted_data: string };
      token = (JSON.parse(decryptText(sealed.encrypted_data)) as { data: { token: string } }).data.token;
    });

    await signIn(page, DEMO.aung);
    await page
      .getByRole("tab", { name: "Profile" })
      .or(page.getByRole("button", { name: "Profile" }))
      .first()
      .click();
    // After the reload the app has only what it stored. Seeing the wallet again without a login
    // shows that the session really is kept in the storage searched below.
    await page.reload();
    await expect(page.getByText("Your Wallet", { exact: true }).first()).toBeVisible();

    // Proves that the listener opened a login answer before the search starts; without it the loop
    // would look for a token that was never read.
    expect(token.length).toBeGreaterThan(20);
    const stored = await everythingStored(page);
    // The sealed values are there, as unreadable bytes.
    expect(stored).toContain('"iv"');
    for (const secret of [token, DEMO.aung.password]) {
      expect(stored).not.toContain(secret);
      expect(logs.join("\n")).not.toContain(secret);
      expect(urls.join("\n")).not.toContain(secret);
    }
  });

  test("a second customer sees none of the first customer's data", async ({ page }) => {
    await signIn(page, DEMO.aung);
    await expect(page.getByText("150,000", { exact: false }).first()).toBeVisible();
    await page
      .getByRole("tab", { name: "Profile" })
      .or(page.getByRole("button", { name: "Profile" }))
      .first()
      .click();
    await page.getByRole("button", { name: "Logout" }).first().click();
    await page.getByRole("dialog").getByRole("button", { name: "Logout" }).click();
    // Logging out lands on the login form, and the second login continues there instead of calling
    // `signIn`, whose page load would wipe whatever the first customer left in memory.
    await expect(page.getByRole("button", { name: "Login", exact: true })).toBeVisible();

    await page.getByLabel("Email").fill(DEMO.nok.email);
    await page.getByLabel("Password", { exact: true }).fill(DEMO.nok.password);
    await page.getByRole("button", { name: "Login", exact: true }).click();
    await expect(page.getByText("60,000", { exact: false }).first()).toBeVisible();
    // Waiting for the second balance first matters: an absence check alone would also pass on a
    // page that had not drawn any balance yet.
    await expect(page.getByText("150,000", { exact: false })).toHaveCount(0);
    await page
      .getByRole("tab", { name: "Profile" })
      .or(page.getByRole("button", { name: "Profile" }))
      .first()
      .click();
    await expect(page.getByText(DEMO.nok.name).first()).toBeVisible();
    await expect(page.getByText(DEMO.aung.name)).toHaveCount(0);
  });
});

test.describe("hostile links", () => {
  // The entries vary the spelling as well as the scheme: mixed case, a leading space, an HTML
  // entity inside the word. The ban test below takes the `data:` entry by its index 4, so a new
  // entry belongs at the end.
  const hostile = [
    "javascript:alert(document.domain)",
    "JaVaScRiPt:alert(1)",
    " javascript:alert(1)",
    "java&#115;cript:alert(1)",
    "data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==",
    "vbscript:msgbox(1)",
  ];

  test("banner links with a forbidden scheme neither run nor navigate", async ({ page, shop }) => {
    // The demo banners go first, so the slides clicked below come from these links.
    await shop.admin("POST", "banners/clear");
    for (const link of hostile)
      await shop.admin("POST", "banners", { image: "/assets/image/logo_trans.png", link });
    let dialogs = 0;
    const popups: string[] = [];
    page.on("dialog", (d) => {
      dialogs++;
      // Once a dialog listener exists, Playwright no longer dismisses dialogs itself, and an open
      // one would hold up the page and the clicks after it.
      void d.dismiss();
    });
    page.context().on("page", (popup) => popups.push(popup.url()));
    await openApp(page);
    const start = page.url();
    const slides = page.locator(".zs-banners [role='group'], .zs-banners button, .zs-banners a");
    await expect(slides.first()).toBeVisible();
    const count = await slides.count();
    // `force` skips the checks that a slide is still and uncovered, and a click that fails within
    // 2 seconds is passed over, so one slide out of reach does not end the loop. The verdict comes
    // from the dialogs, popups and address.
    for (let i = 0; i < count; i++)
      await slides
        .nth(i)
        .click({ force: true, timeout: 2000 })
        .catch(() => {});
    await settled(page);
    expect(dialogs).toBe(0);
    // A text that is no scheme at all (an entity in it) is a harmless path on the shop's own origin.
    expect(popups.filter((url) => !url.startsWith(shop.url) && url !== "about:blank")).toEqual([]);
    expect(page.url()).toBe(start);
  });

  test("a ban contact text links only web and mail addresses", async ({ page, shop }) => {
    await shop.admin("POST", "ban", {
      email: DEMO.aung.email,
      reason: "Banned for testing.",
      contact: `Write to support@zentri.shop or javascript:alert(1) or ${hostile[4]}`,
    });
    await signIn(page, DEMO.aung);
    // The ban gate is applied at start.
    await page.reload();
    await expect(page.getByText("Banned for testing.")).toBeVisible();
    // `getAttribute` returns the href as written, whereas the `href` property would give the
    // address after the browser had resolved it.
    const hrefs = await page
      .locator("a")
      .evaluateAll((links) => links.map((a) => a.getAttribute("href") ?? ""));
    expect(hrefs.some((h) => h.startsWith("mailto:support@zentri.shop"))).toBe(true);
    // Browsers ignore leading spaces and letter case in a scheme, so the check trims and ignores
    // case too.
    expect(hrefs.filter((h) => /^(javascript|data|vbscript):/i.test(h.trim()))).toEqual([]);
  });
});

test("the client's page carries a strict Content-Security-Policy and loads without violations", async ({
  page,
}) => {
  const violations: string[] = [];
  page.on("console", (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) violations.push(m.text());
  });
  const response = await page.goto("/");
  // A missing header becomes an empty text, so the first rule fails instead of being skipped.
  const csp = response?.headers()["content-security-policy"] ?? "";
  for (const rule of [
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ]) {
    expect(csp).toContain(rule);
  }
  await openApp(page);
  expect(violations).toEqual([]);
});

test("a success page plays its animation with no policy violation and no inline style", async ({ page }) => {
  const violations: string[] = [];
  page.on("console", (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) violations.push(m.text());
  });
  // An init script runs before the page's own scripts on each navigation, so it has to be added
  // before `signIn` loads the page. It reports each violation event with the words "Refused to",
  // which the console listener above picks up.
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (e) =>
      console.error(`Refused to: ${e.violatedDirective}`),
    );
  });
  await signIn(page, DEMO.aung);
  await readyToBuy(page, "ml");
  await purchaseSheet(page).getByRole("button", { name: "Buy", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Diamond Purchase Success" })).toBeVisible();
  // Drawn: the player's SVG is in the page, at the size of its slot.
  const drawing = page.locator(".zs-success-animation svg");
  await expect(drawing).toHaveCount(1);
  const box = await drawing.boundingBox();
  // A missing box counts as width 0, so an undrawn or collapsed SVG fails here even though the
  // element exists.
  expect(box?.width ?? 0).toBeGreaterThan(40);
  expect(await page.locator("style").filter({ hasText: "lottie" }).count()).toBe(0);
  expect(violations).toEqual([]);
});
