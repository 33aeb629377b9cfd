/*
 * Starts a shop three times on one config, and so on the same data, and counts table rows to see
 * which demo data each start adds. Every start is closed before the next opens, and the counts
 * taken from one are the yardstick for a later one.
 */
import { afterAll, describe, expect, it } from "vitest";
import { buildShop, type Shop } from "./app";
import { accountsModule } from "./modules/accounts";
import { coreModule } from "./modules/core";
import { digitalShopModule } from "./modules/digital_shop";
import { gamesModule } from "./modules/games";
import { testConfig } from "./test_kit";

const shops: Shop[] = [];
afterAll(async () => {
  for (const shop of shops) await shop.app.close();
});

describe("demo data by module", () => {
  it("seeds a module added to an existing shop once, and never seeds the others again", async () => {
    const config = await testConfig();
    const count = async (shop: Shop, table: string) =>
      Number((await shop.ctx.db.one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))?.n);
    // Intersecting with `object` drops `undefined` from the optional module list, so its type can
    // serve as a rest parameter.
    const started = async (...modules: Parameters<typeof buildShop>[1] & object) => {
      const shop = await buildShop(config, modules);
      shops.push(shop);
      return shop;
    };

    const first = await started(coreModule, accountsModule);
    const banners = await count(first, "banners");
    const customers = await count(first, "users");
    expect(banners).toBeGreaterThan(0);
    await first.app.close();

    const second = await started(coreModule, accountsModule, gamesModule, digitalShopModule);
    expect(await count(second, "game_packages")).toBeGreaterThan(0);
    expect(await count(second, "digital_products")).toBeGreaterThan(0);
    // The modules behind these two tables were there at the first start, so a second seeding would
    // show as higher counts.
    expect([await count(second, "banners"), await count(second, "users")]).toEqual([banners, customers]);
    const packages = await count(second, "game_packages");
    await second.app.close();

    const third = await started(coreModule, accountsModule, gamesModule, digitalShopModule);
    expect(await count(third, "game_packages")).toBe(packages);
  });
});
