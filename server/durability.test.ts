/*
 * Checks that a top-up report answered with success has reached the disk, and that one refused for
 * lack of space leaves neither a slip file nor a row behind. The tests share one shop and one
 * signed-in customer, so the failure tests compare counts taken just before their report with
 * counts taken after it. Spies are undone after each test, but a changed database setting is not a
 * spy and has to be put back by the test itself.
 */
import fs from "node:fs";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { SqliteDb } from "./db";
import { statement } from "./db";
import { JPEG, TEST_ENGINE, type TestShop, testShop } from "./test_kit";

let t: TestShop;
let token: string;

beforeAll(async () => {
  t = await testShop({ limits: { pendingTopupsPerCustomer: 100 } });
  token = (await t.login("aung@zentri.shop", "password123")).data as never;
  // `token` briefly holds the whole login data, cast past the type checker; here the string inside
  // replaces it.
  token = (token as unknown as { token: string }).token;
});

afterAll(() => t.close());
afterEach(() => vi.restoreAllMocks());

const report = () =>
  t.upload(
    "topup",
    { payment_method_id: 1, amount: 5000, transaction_number: "123456" },
    { payment_proof: JPEG },
    { token },
  );
const slips = () => fs.readdirSync(t.shop.ctx.media.uploadDir).length;
const reports = async () =>
  ((await t.shop.ctx.db.one("SELECT COUNT(*) AS n FROM topups")) as { n: number }).n;

function noSpace(): Error {
  return Object.assign(new Error("ENOSPC: no space left on device, write"), { code: "ENOSPC" });
}

describe("acknowledged money moves and slips", () => {
  // The SQLite file's own settings and limits; PostgreSQL's durability is its server's configuration.
  it.runIf(TEST_ENGINE === "sqlite")("commits every transaction to disk before answering", () => {
    expect((t.shop.ctx.db as SqliteDb).sqlite.pragma("synchronous", { simple: true })).toBe(2); // FULL
  });

  it("flushes the slip to disk before the report is acknowledged", async () => {
    const probe = await fs.promises.open(t.shop.ctx.media.uploadDir, "r");
    // The prototype is taken from a live handle, so the spy on it also covers handles the shop
    // opens later.
    const handleProto = Object.getPrototypeOf(probe);
    await probe.close();
    const flushed: number[] = [];
    // A plain function, not an arrow, because `this` must be the handle being flushed. The flush
    // still happens, through `fsyncSync`.
    vi.spyOn(handleProto, "sync").mockImplementation(async function (this: { fd: number }) {
      flushed.push(this.fd);
      fs.fsyncSync(this.fd);
    });
    const res = await report();
    expect(res.status).toBe(200);
    // The file itself and the directory entry naming it.
    expect(flushed.length).toBeGreaterThanOrEqual(2);
  });

  it("answers a disk that fills up mid-slip with a clear 503 and keeps no partial file or report", async () => {
    const [files, rows] = [slips(), await reports()];
    // The disk takes the first bytes of the slip, then has no room for the rest.
    const open = fs.promises.open;
    // `open` was saved before this spy; calling `fs.promises.open` in here would call the mock
    // again without end.
    vi.spyOn(fs.promises, "open").mockImplementation(async (...args: Parameters<typeof open>) => {
      const handle = await open(...args);
      vi.spyOn(handle, "writeFile").mockImplementation(async (data) => {
        // Real bytes are written before the error, so there is a partial file for the shop to
        // remove.
        await handle.write((data as Buffer).subarray(0, 100));
        throw noSpace();
      });
      return handle;
    });
    const writeFileSync = fs.writeFileSync;
    // The synchronous write fails in the same way, so the test does not depend on which call
    // stores the slip.
    vi.spyOn(fs, "writeFileSync").mockImplementation((file, data) => {
      writeFileSync(file, (data as Buffer).subarray(0, 100));
      throw noSpace();
    });
    const res = await report();
    expect(res.status).toBe(503);
    expect(res.message).toBe("The shop's storage is full, so nothing was saved. Please try again later.");
    expect([slips(), await reports()]).toEqual([files, rows]);
  });

  it.runIf(TEST_ENGINE === "sqlite")(
    "answers a full database with a clear 503 and removes the slip it had written",
    async () => {
      const { db } = t.shop.ctx;
      // Capping the file at its present page count stops it growing; only free room inside
      // existing pages is left.
      (db as SqliteDb).sqlite.pragma(
        `max_page_count = ${(db as SqliteDb).sqlite.pragma("page_count", { simple: true })}`,
      );
      // Whatever room the last pages have left is used up first, in the very table a report goes to.
      const fill = statement(
        db,
        `INSERT INTO topups (user_id, payment_method_id, transaction_number, amount, currency, status, payment_proof, created_at)
       VALUES (2, 1, '000000', 1000, 'mmk', 'rejected', ?, '')`,
      );
      // Each size is inserted until the database throws, the inner loop's only way out; smaller
      // rows then fill the gaps larger ones could not.
      for (const size of [4000, 1000, 200, 20, 1]) {
        try {
          for (;;) await fill.run("y".repeat(size));
        } catch {
          // This size no longer fits: on to a smaller one.
        }
      }
      // Counted after the filling, since the filler rows are in `topups` too.
      const [files, rows] = [slips(), await reports()];
      try {
        const res = await report();
        expect(res.status).toBe(503);
        expect(res.message).toMatch(/^The shop's storage is full/);
        expect([slips(), await reports()]).toEqual([files, rows]);
      } finally {
        // Lifts the cap even when an expectation fails, as the shop is still shared.
        (db as SqliteDb).sqlite.pragma("max_page_count = 1073741823");
      }
    },
  );
});
