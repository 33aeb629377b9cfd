/*
 * Checks that a database whose applied steps were recorded in an older form starts again without
 * running any of them twice. Each case builds a shop, rewrites its migration records, closes it
 * and builds a second shop on the same config, so the tables are real and only the records look
 * old. The second start has to recognise the steps by name or alias.
 */
import fs from "node:fs";
import { afterAll, describe, expect, it } from "vitest";
import { buildShop, type Shop, shopModules } from "../app";
import { migrationsOf } from "../context";
import { TEST_ENGINE, testConfig } from "../test_kit";
import type { DB, MigrationStep } from ".";

const shops: Shop[] = [];
const folders: string[] = [];
afterAll(async () => {
  // Shops close before the folders go, so no database file is still open in a folder being
  // removed.
  for (const shop of shops) await shop.app.close();
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});

const steps = migrationsOf(shopModules()).flatMap((m) => m.sql);
/** The name the build before named migrations recorded for a step. */
const earlier = (step: MigrationStep) => step.alias ?? step.name;
const rows = async (db: DB, table: string) =>
  Number((await db.row<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)).n);
const counts = async (db: DB) => ({
  customers: await rows(db, "users"),
  notifications: await rows(db, "notifications"),
});

describe("a database recorded by earlier builds", () => {
  it.each<[string, (step: MigrationStep, index: number) => string]>([
    ["every step under its earlier name", (step) => earlier(step)],
    [
      "some steps under their earlier names, the others under their own",
      (step, i) => (i % 2 ? earlier(step) : step.name),
    ],
  ])("starts with %s, running nothing again", async (_name, stamp) => {
    const config = await testConfig();
    folders.push(config.dataDir);
    const first = await buildShop(config);
    const db = first.ctx.db;
    // Steps may share an alias, and `name` is the primary key of `migrations`, so duplicates are
    // dropped before the inserts.
    const names = [...new Set(steps.map(stamp))].sort();
    await db.tx(async () => {
      await db.run("DELETE FROM migrations");
      for (const name of names) {
        await db.run(
          "INSERT INTO migrations (name, applied_at) VALUES (?, ?)",
          name,
          "2026-01-01T00:00:00.000Z",
        );
      }
    });
    const before = await counts(db);
    await first.app.close();

    // A step run again would fail on its tables being there, and the start with it.
    const again = await buildShop(config);
    shops.push(again);
    // The names must come back unchanged, because a step found under its alias is not recorded
    // again under its own name.
    const recorded = await again.ctx.db.all<{ name: string }>("SELECT name FROM migrations ORDER BY name");
    expect(recorded.map((r) => r.name)).toEqual(names);
    // Nor is any module's demo data written twice.
    expect(await counts(again.ctx.db)).toEqual(before);
    const ready = await again.app.inject({ method: "GET", url: "/readyz" });
    expect(ready.json().checks.database).toBe("ok");
  });

  // `migrate` looks for the old `schema_migrations` table on SQLite only.
  it.runIf(TEST_ENGINE === "sqlite")(
    "starts from the table of steps by place that came before names",
    async () => {
      const config = await testConfig();
      folders.push(config.dataDir);
      const first = await buildShop(config);
      const db = first.ctx.db;
      const positions = [...new Set(steps.map(earlier))].map((name) => {
        const [module, place] = name.split("/");
        // The old table counted steps from 0: an alias `core/3` is stored as module `core`, step
        // 2, and `migrate` adds the 1 back to get `core/3`.
        return { module, step: Number(place) - 1 };
      });
      await db.tx(async () => {
        await db.run("DELETE FROM migrations");
        await db.exec("CREATE TABLE schema_migrations (module TEXT, step INTEGER, applied_at TEXT)");
        for (const { module, step } of positions) {
          await db.run(
            "INSERT INTO schema_migrations VALUES (?, ?, '2025-01-01T00:00:00.000Z')",
            module,
            step,
          );
        }
      });
      await first.app.close();

      const again = await buildShop(config);
      shops.push(again);
      const recorded = await again.ctx.db.all<{ name: string }>("SELECT name FROM migrations");
      // A step that was not recognised would run again and add a row of its own, making the count
      // too high.
      expect(recorded).toHaveLength(positions.length);
      const ready = await again.app.inject({ method: "GET", url: "/readyz" });
      expect(ready.json().checks.database).toBe("ok");
    },
  );
});
