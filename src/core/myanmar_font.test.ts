/*
 * Checks that repeated calls for the Myanmar font share one promise, which then resolves.
 */
import { expect, it } from "vitest";
import { ensureMyanmarFont } from "./myanmar_font";

it("loads the font's stylesheets once, however often Myanmar is chosen", async () => {
  const first = ensureMyanmarFont();
  expect(ensureMyanmarFont()).toBe(first);
  await expect(first).resolves.toBeUndefined();
});
