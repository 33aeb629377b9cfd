import type { Page } from "@playwright/test";
import { DEMO, expect, openApp, signIn, test } from "./shop";

type StoreOp = "open" | "get" | "put" | "delete";

/**
 * Makes the page's IndexedDB refuse the given operations, as a site whose storage is blocked, full or
 * in a private mode does: each call throws. What is refused can change while the page runs
 * (`refuse`), and what is kept in the session's storage applies from the start of the next load.
 */
async function refusingStorage(page: Page): Promise<(ops: StoreOp[]) => Promise<void>> {
  await page.addInitScript(() => {
    const refused = new Set<string>(JSON.parse(sessionStorage.getItem("refused-storage") ?? "[]"));
    (window as unknown as { __refused: Set<string> }).__refused = refused;
    const refusing = <T extends (...args: never[]) => unknown>(op: string, original: T): T =>
      function (this: unknown, ...args: Parameters<T>) {
        if (refused.has(op)) throw new DOMException(`The site's storage refused "${op}"`, "UnknownError");
        return original.apply(this, args);
      } as T;
    IDBFactory.prototype.open = refusing("open", IDBFactory.prototype.open);
    IDBObjectStore.prototype.get = refusing("get", IDBObjectStore.prototype.get);
    IDBObjectStore.prototype.put = refusing("put", IDBObjectStore.prototype.put);
    IDBObjectStore.prototype.delete = refusing("delete", IDBObjectStore.prototype.delete);
  });
  return (ops) =>
    page.evaluate((list) => {
      const refused = (window as unknown as { __refused: Set<string> }).__refused;
      refused.clear();
      for (const op of list) refused.add(op);
      sessionStorage.setItem("refused-storage", JSON.stringify(list));
    }, ops);
}

/** Every API request that carried a bearer token. */
function bearerRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (request) => {
    if (request.headers().authorization) seen.push(new URL(request.url()).pathname);
  });
  return seen;
}

const loginRequired = (page: Page) => page.getByRole("button", { name: "Login?" }).first();
const welcome = (page: Page) => page.getByRole("heading", { name: "Welcome Back!" });

test.describe("storage that refuses", () => {
  test("a token that cannot be read at start: the app starts signed out", async ({ page }) => {
    const refuse = await refusingStorage(page);
    await signIn(page, DEMO.aung);
    await refuse(["open", "get"]);
    const bearer = bearerRequests(page);
    await page.reload();
    await expect(loginRequired(page)).toBeVisible();
    expect(bearer).toEqual([]);
  });

  test("a token that cannot be written at login: the customer stays on the login screen signed out", async ({
    page,
  }) => {
    const refuse = await refusingStorage(page);
    await openApp(page);
    await refuse(["put"]);
    const bearer = bearerRequests(page);
    await loginRequired(page).click();
    await page.getByLabel("Email").fill(DEMO.aung.email);
    await page.getByLabel("Password", { exact: true }).fill(DEMO.aung.password);
    await page.getByRole("button", { name: "Login", exact: true }).click();
    await expect(page.getByRole("alert").filter({ hasText: "Error" })).toBeVisible();
    await expect(welcome(page)).toBeVisible();

    // Back on the main page the customer is a guest, and nothing went out with the unkept token.
    await page.goBack();
    await expect(loginRequired(page)).toBeVisible();
    await page.getByRole("tab", { name: "Profile" }).click();
    await expect(page.getByRole("region", { name: "Account Settings" })).toHaveCount(0);
    expect(bearer).toEqual([]);
  });

  test("a token that cannot be deleted at logout: the customer still ends on the login screen", async ({
    page,
  }) => {
    const refuse = await refusingStorage(page);
    await signIn(page, DEMO.nok);
    await refuse(["delete"]);
    await page.getByRole("tab", { name: "Profile" }).click();
    await page.getByRole("button", { name: /^Logout/ }).click();
    await page
      .getByRole("dialog", { name: "Logout Account?" })
      .getByRole("button", { name: "Logout" })
      .click();
    await expect(welcome(page)).toBeVisible();
  });
});
