import { FIRST_VIEW_BUDGET, KiB, loadFirstView, type ScriptLoad } from "./first_view";
import { DEMO, expect, signIn, test } from "./shop";

function expectWithinBudget(scripts: ScriptLoad[], state: string) {
  const total = scripts.reduce((sum, s) => sum + s.gzipBytes, 0);
  const detail = scripts
    .map((s) => `${s.url.replace(/^.*\//, "")} ${(s.gzipBytes / KiB).toFixed(1)} KiB`)
    .join(", ");
  expect(scripts.length, "the first view loads the entry script").toBeGreaterThan(0);
  expect(
    total,
    `${state}, the first view loads ${(total / KiB).toFixed(1)} KiB gzip: ${detail}`,
  ).toBeLessThanOrEqual(FIRST_VIEW_BUDGET);
}

test.describe("the JavaScript of the first view (splash to home) stays within its budget", () => {
  test("signed out", async ({ page }) => {
    expectWithinBudget(await loadFirstView(page), "signed out");
  });

  test("signed in, opening the app again", async ({ page }) => {
    await signIn(page, DEMO.aung);
    expectWithinBudget(await loadFirstView(page), "signed in");
    // The lists and the bell still come, once the home screen has drawn.
    await expect(page.getByRole("button", { name: /notifications/i }).first()).toBeVisible();
  });
});

test("index.html names every script and style the shell needs, so none waits for the entry to run", async ({
  page,
}) => {
  const html = await (await page.request.get("/")).text();
  const named = new Set(
    [
      ...html.matchAll(
        /<(?:link rel="(?:modulepreload|preload)"|script type="module")[^>]*(?:href|src)="([^"]+)"/g,
      ),
    ].map((m) => m[1]),
  );
  expect([...named].some((href) => /\/app_shell-[\w-]+\.js$/.test(href))).toBe(true);
  // What the first view asks for up to the splash screen: the shell's import waits for each of them.
  const asked: string[] = [];
  page.on("request", (request) => {
    if (["script", "stylesheet"].includes(request.resourceType()))
      asked.push(new URL(request.url()).pathname);
  });
  await page.goto("/");
  await expect(page.locator("main.zs-splash")).toBeAttached();
  const early = asked.filter((p) => p.startsWith("/assets/"));
  expect(early.length).toBeGreaterThan(0);
  expect(early.filter((p) => !named.has(p))).toEqual([]);
  // The splash's logo is the small drawing, and it is not fetched ahead of the scripts.
  expect(html).not.toMatch(/rel="preload" as="image"/);
  expect(html).toContain('src="/assets/image/logo_trans.svg"');
});
