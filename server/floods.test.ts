/*
 * Checks that clients cannot fill the shop's storage: crash reports are bounded by size, by pace
 * per address and by how many are kept, and top-up reports by how many wait for approval. One shop
 * with small limits serves the whole suite, so rows left by one test are still there for the next.
 * The tests therefore send from different addresses and customers.
 */
import fs from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { JPEG, type TestShop, testShop } from "./test_kit";

let t: TestShop;

beforeAll(async () => {
  t = await testShop({
    adminToken: "floods-admin",
    limits: {
      crashReportsPerAddress: { points: 3, seconds: 60 },
      crashReportBytes: 4096,
      crashReportsKept: 4,
      pendingTopupsPerCustomer: 2,
    },
  });
});

afterAll(() => t.close());

const crash = (payload: unknown, ip: string) =>
  t.shop.app.inject({ method: "POST", url: "/crash-reports", remoteAddress: ip, payload: payload as object });
const count = async (table: string) =>
  ((await t.shop.ctx.db.one(`SELECT COUNT(*) AS n FROM ${table}`)) as { n: number }).n;

describe("storage quotas", () => {
  it("refuses crash reports over the size limit and beyond their pace per address", async () => {
    // The stack's 5000 characters alone exceed the 4096 bytes allowed, so the report is refused
    // whatever else it holds.
    expect((await crash({ message: "x", stack: "y".repeat(5000) }, "10.1.0.1")).statusCode).toBe(413);
    const answers = [];
    // The limit is three points in 60 seconds: reports 0 to 2 spend them and report 3 gets 429.
    // Each is awaited before the next, so the order of the answers is certain.
    for (let i = 0; i < 4; i++) answers.push((await crash({ message: `boom ${i}` }, "10.1.0.2")).statusCode);
    expect(answers).toEqual([200, 200, 200, 429]);
    const refused = await crash({ message: "boom" }, "10.1.0.2");
    expect(refused.json().message).toMatch(/^Too many crash reports\. Please try again in/);
  });

  it("keeps only the newest crash reports, however many addresses send them", async () => {
    // Six addresses send one report each, so the pace per address stays out of the way and only
    // the cap on kept rows acts: of "flood 0" to "flood 5" the last four stay.
    for (let i = 0; i < 6; i++)
      expect((await crash({ message: `flood ${i}` }, `10.1.1.${i}`)).statusCode).toBe(200);
    expect(await count("crash_reports")).toBe(4);
    const newest = await t.shop.ctx.db.one("SELECT message FROM crash_reports ORDER BY id DESC LIMIT 1");
    expect(newest).toEqual({ message: "flood 5" });
  });

  it("shows operators the kept reports newest first, a report without a stack as an empty one", async () => {
    expect((await crash({ message: "listed", fatal: true, kind: "framework" }, "10.1.3.1")).statusCode).toBe(
      200,
    );
    const listed = await t.admin("GET", "crash-reports");
    expect(listed.status).toBe(200);
    expect(listed.body.reports[0]).toMatchObject({
      message: "listed",
      stack: "",
      fatal: 1,
      kind: "framework",
    });
  });

  it("caps a customer's top-up reports waiting for approval, and stores no slip for a refused one", async () => {
    const token = await t.register("slips@example.com", "10.1.2.1");
    const report = () =>
      t.upload(
        "topup",
        { payment_method_id: 1, amount: 5000, transaction_number: "654321" },
        { payment_proof: JPEG },
        { token },
      );
    expect((await report()).status).toBe(200);
    expect((await report()).status).toBe(200);
    // Rows and files are read together, so a slip written before the refusal would show even if no
    // row was made.
    const stored = async () => [await count("topups"), fs.readdirSync(t.shop.ctx.media.uploadDir).length];
    const before = await stored();
    const refused = await report();
    expect(refused.status).toBe(429);
    expect(refused.message).toBe(
      "You already have 2 top-ups waiting for approval. Please wait until they are checked.",
    );
    expect(await stored()).toEqual(before);
  });

  it("counts 100 reports sent at once under a lock: never more waiting than the cap", async () => {
    const token = await t.register("burst@example.com", "10.1.2.2");
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        t.upload(
          "topup",
          { payment_method_id: 1, amount: 5000 + i, transaction_number: "654321" },
          { payment_proof: JPEG },
          { token },
        ),
      ),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(2);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(98);
    // Counted for this customer alone, since the reports of the test before wait in the same
    // table.
    const pending = await t.shop.ctx.db.row<{ n: number }>(
      "SELECT COUNT(*) AS n FROM topups t JOIN users u ON u.id = t.user_id WHERE u.email = ? AND t.status = 'pending'",
      "burst@example.com",
    );
    expect(pending.n).toBe(2);
  });
});
