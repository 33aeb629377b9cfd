/*
 * Runs backupShop against a live test shop and restoreShop into fresh storage, then compares what
 * comes back with what customers were told. One shop, opened before all tests and shared by them,
 * is both the server taking purchases and the storage being copied. The first suite backs it up in
 * the middle of a burst of orders and opens a second shop on the restored copy. The second suite
 * makes one backup of its own and restores altered copies of it, expecting a refusal for each kind
 * of damage. The last checks how program version lines are read.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { shopModules } from "./app";
import { backupShop, type Manifest, majorOf, restoreShop, type Storage } from "./backup";
import { migrationsOf } from "./context";
import type { DB } from "./db";
import { checkLedger } from "./ledger";
import { JPEG, TEST_ENGINE, type TestShop, testDatabase, testShop } from "./test_kit";
import { Wallet } from "./wallet";

const temp = (name: string) => fs.mkdtempSync(path.join(os.tmpdir(), `zentri-${name}-`));
/**
 * The migrations of the default module set, in the form restoreShop takes to decide whether a
 * backup comes from a newer build.
 */
const known = migrationsOf(shopModules());
const START = 10_000_000;

let t: TestShop;
let storage: Storage;
let item: { id: number; price_mmk: number };

beforeAll(async () => {
  t = await testShop();
  // Names the same folder and database the running shop has open, so each backup here is taken
  // beside a live server.
  storage = { dataDir: t.dataDir, databaseUrl: t.shop.ctx.config.databaseUrl };
  item = await t.shop.ctx.db.row(
    "SELECT id, price_mmk FROM game_packages WHERE game = 'ml' AND is_active = 1 ORDER BY id LIMIT 1",
  );
});
afterAll(() => t.close());

/** Where a restore goes: a new data folder, and on PostgreSQL a new database. */
async function freshStorage(): Promise<Storage> {
  // The folder exists but is empty, which restoreShop accepts: it refuses only an existing
  // database file or a media folder with something in it.
  return { dataDir: temp("restored"), ...(TEST_ENGINE === "postgres" ? await testDatabase() : {}) };
}

/**
 * Whether the restored shop's money agrees with itself: each buyer's balance is what they started
 * with less the orders the restored shop holds, so a copy that caught a debit without its order (or
 * the other way round) fails; and every balance is the sum of its ledger entries (the shop's own
 * `ledger check`), so a copy that caught a debit without its entry fails too.
 */
async function moneyAgrees(db: DB, buyers: { id: number }[]): Promise<void> {
  for (const buyer of buyers) {
    // COALESCE gives 0 for a buyer without orders, whose balance must then still be START. With
    // three orders of 5,000 it must be 9,985,000.
    const spent = await db.row<{ n: number }>(
      "SELECT COALESCE(SUM(price_mmk), 0) AS n FROM game_orders WHERE user_id = ? AND currency = 'mmk'",
      buyer.id,
    );
    expect(await Wallet.balance(db, buyer.id, "mmk")).toBe(START - Number(spent.n));
  }
  expect((await checkLedger(db, new Date())).mismatches).toEqual([]);
}

describe("a backup taken while customers buy", () => {
  it("restores to a shop holding every purchase acknowledged before it, with the money agreeing", async () => {
    const buyers = await Promise.all(Array.from({ length: 4 }, () => t.customer(START, 0)));
    // Sent before the backup begins, so its picture is the single media file expected in the
    // manifest and in the restored shop. The balance check counts orders alone, so this top-up
    // must leave the buyer's balance as it was.
    const slip = await t.upload(
      "topup",
      { payment_method_id: 1, amount: 5000, transaction_number: "246810" },
      { payment_proof: JPEG },
      buyers[0].token,
    );
    expect(slip.status).toBe(200);
    const acknowledged: { id: number; at: number }[] = [];
    const url = `mobile-legends/purchase?account_id=123456789&zone_id=4567&item_id=${item.id}&currency=mmk`;
    let buying = true;
    // Each buyer orders one at a time while the four loops overlap. The time is noted after the
    // answer arrives, so an order stamped before taken_at was certainly acknowledged before the
    // copy. The limit of 400 ends a loop even if the flag is never cleared.
    const burst = buyers.map(async (buyer) => {
      for (let i = 0; buying && i < 400; i++) {
        const answer = await t.api("POST", url, {}, buyer.token);
        expect(answer.status).toBe(200);
        acknowledged.push({ id: (answer.data as { id: number }).id, at: Date.now() });
      }
    });
    // Holds the backup back until orders are flowing, so that there are acknowledged ones to look
    // for in the copy.
    await expect.poll(() => acknowledged.length, { timeout: 10_000 }).toBeGreaterThan(20);
    const dir = path.join(temp("backup"), "b");
    let manifest: Manifest;
    try {
      manifest = await backupShop(storage, dir);
    } finally {
      // Cleared even when the backup throws, then the loops are awaited, so no purchase is still
      // in flight when the test goes on or fails.
      buying = false;
      await Promise.all(burst);
    }
    const before = acknowledged.filter((a) => a.at < Date.parse(manifest.taken_at));
    expect(before.length).toBeGreaterThan(0);
    // The burst went on past the copy, so the restored shop must not simply be today's.
    expect(acknowledged.length).toBeGreaterThan(manifest.tables.game_orders);
    expect(manifest.media.map((m) => m.path)).toEqual([expect.stringMatching(/^slips\//)]);
    expect(manifest.migrations).toHaveLength(known.flatMap((m) => m.sql).length);

    const target = await freshStorage();
    await restoreShop(target, dir, known);
    const restored = await testShop({ ...target, dataDir: target.dataDir });
    try {
      const db = restored.shop.ctx.db;
      const ids = new Set(
        (await db.all<{ id: number }>("SELECT id FROM game_orders")).map((r) => Number(r.id)),
      );
      // Comparing the missing orders with an empty list makes a failure print which ones were
      // lost.
      expect(before.filter((a) => !ids.has(a.id))).toEqual([]);
      await moneyAgrees(db, buyers);
      const slips = restored.shop.ctx.media.slipDir;
      const files = fs.readdirSync(slips);
      expect(files).toHaveLength(1);
      expect(fs.readFileSync(path.join(slips, files[0]))).toEqual(JPEG);
    } finally {
      await restored.close();
    }
  }, 30_000);
});

describe("a restore", () => {
  let dir: string;
  // Uploads a slip first, because the damage cases below reach for the manifest's first media
  // entry.
  beforeAll(async () => {
    await t.upload(
      "topup",
      { payment_method_id: 1, amount: 7000, transaction_number: "135791" },
      { payment_proof: JPEG },
      (await t.customer()).token,
    );
    dir = path.join(temp("backup"), "b");
    await backupShop(storage, dir);
  });

  /** A copy of the backup with one thing broken. */
  const broken = (damage: (copy: string, manifest: Manifest) => void) => {
    // Every case damages its own copy, leaving the shared backup whole for the others. The
    // manifest is written back after the damage has run, so a case may change files on disk, the
    // manifest object or both.
    const copy = path.join(temp("broken"), "b");
    fs.cpSync(dir, copy, { recursive: true });
    const manifest = JSON.parse(fs.readFileSync(path.join(copy, "manifest.json"), "utf8")) as Manifest;
    damage(copy, manifest);
    fs.writeFileSync(path.join(copy, "manifest.json"), JSON.stringify(manifest));
    return copy;
  };

  it.each([
    [
      "a database file that is not the one the manifest names",
      (copy: string, m: Manifest) => fs.appendFileSync(path.join(copy, m.database.path), "x"),
      /does not match the manifest's checksum/,
    ],
    [
      "a media file that has gone",
      (copy: string, m: Manifest) => fs.rmSync(path.join(copy, "media", m.media[0].path)),
      /The backup has no slips\//,
    ],
    [
      "a media file changed",
      (copy: string, m: Manifest) => fs.writeFileSync(path.join(copy, "media", m.media[0].path), "changed"),
      /does not match the manifest's checksum/,
    ],
    [
      "the migrations of a newer build",
      (_copy: string, m: Manifest) => m.migrations.push("loyalty/1"),
      /newer shop \(migrations loyalty\/1\)/,
    ],
    [
      "counts the database does not hold",
      (_copy: string, m: Manifest) => {
        // The manifest carries no checksum of itself, so this passes the file checks and is caught
        // only when the restored rows are counted.
        m.tables.users += 1;
      },
      /The restored users has \d+ rows where the manifest says \d+/,
    ],
    [
      "another engine's backup",
      (_copy: string, m: Manifest) => {
        m.engine = TEST_ENGINE === "postgres" ? "sqlite" : "postgres";
      },
      /This backup is of a/,
    ],
  ])("refuses %s", async (_what, damage, message) => {
    // A new target for each case, so the refusal comes from the damage and not from leftovers of
    // an earlier restore.
    const target = await freshStorage();
    await expect(restoreShop(target, broken(damage), known)).rejects.toThrow(message);
  });

  it("takes a backup of a build that recorded its migrations by place", async () => {
    const steps = known.flatMap((m) => m.sql);
    // Swaps each recorded name for its step's alias where it has one, which restoreShop must
    // recognise as known too.
    const earlier = broken((_copy, m) => {
      m.migrations = m.migrations.map((name) => steps.find((s) => s.name === name)?.alias ?? name);
    });
    await expect(restoreShop(await freshStorage(), earlier, known)).resolves.toBeDefined();
  });

  it("refuses a data folder, database or media folder that is not empty", async () => {
    const target = await freshStorage();
    await restoreShop(target, dir, known);
    await expect(restoreShop(target, dir, known)).rejects.toThrow(/not empty|exists/);
    // This target has no database, only a leftover slip, so the media folder check alone must stop
    // the restore.
    const other = await freshStorage();
    fs.mkdirSync(path.join(other.dataDir, "slips"), { recursive: true });
    fs.writeFileSync(path.join(other.dataDir, "slips", "left.jpg"), JPEG);
    await expect(restoreShop(other, dir, known)).rejects.toThrow(/slips is not empty/);
  });

  it("refuses to write a backup into a folder that holds something", async () => {
    // The folder already holds this suite's backup, and the refusal comes before anything is
    // written there.
    await expect(backupShop(storage, dir)).rejects.toThrow(/is not empty/);
  });
});

describe("the PostgreSQL programs' versions", () => {
  it.each([
    ["pg_dump (PostgreSQL) 15.10 (Debian 15.10-0+deb12u1)", 15],
    ["pg_restore (PostgreSQL) 17.2", 17],
  ])("reads %s as %i", (line, major) => {
    // Only the digits right after "(PostgreSQL)" count: 15.10 gives 15, and the Debian package
    // version behind it is ignored.
    expect(majorOf(line)).toBe(major);
  });
});
