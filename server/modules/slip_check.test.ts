/*
 * Uploads drawn payment slips as top-up proofs and checks what the slip check concludes about
 * them. Checks run after the upload has been answered, so the helpers wait for slipChecksDone
 * before anything is read. One shop serves the whole file and its reports pile up: duplicates need
 * earlier slips to match, and later tests reuse reports made by the table of cases. The remaining
 * groups cover a check missed before a restart and automatic approval, whose settings are switched
 * off again after each test that turns them on.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { runCommandLine } from "../cli";
import { bahtSlip, blurredPhoto, drawSlip, kyatSlip, resavedCropped } from "../slip_kit";
import { fileShop, JPEG } from "../test_kit";
import { slipCheckModule, slipChecksDone } from "./slip_check";

const shop = fileShop({ adminToken: "slip-admin" });

type Method = "KBZ Pay" | "PromptPay";

async function methodId(name: Method): Promise<number> {
  return (await shop.shop.ctx.db.row<{ id: number }>("SELECT id FROM payment_methods WHERE name = ?", name))
    .id;
}

/** Reports a top-up with this slip as a new customer, and waits for its check. */
async function report(
  method: Method,
  amount: number,
  digits: string,
  slip: Buffer,
  customer?: { id: number; token: string },
): Promise<number> {
  // A new customer per report unless one is passed, so the duplicate cases show that a slip is
  // recognised across customers.
  const who = customer ?? (await shop.customer());
  const answer = await shop.upload(
    "topup",
    { payment_method_id: await methodId(method), amount, transaction_number: digits },
    { payment_proof: slip },
    who.token,
  );
  // The server's message is passed along so that a refused upload shows its reason in the test
  // output.
  expect(answer.status, answer.message).toBe(200);
  // The upload's answer does not wait for the check. Without this line the findings might not be
  // there yet, and the next slip could be compared before this one is known.
  await slipChecksDone(shop.shop.ctx);
  return (answer.data as { id: number }).id;
}

/**
 * The check is null until the report has been examined, which the restart test relies on. This
 * lists the fields most tests read; the region of a finding is reached by a cast where it is
 * needed.
 */
interface Check {
  check: { badge: string; state: string; warnings: number } | null;
  findings: {
    id: number;
    kind: string;
    level: string;
    other_topup_id: number | null;
    read_text: string | null;
  }[];
}

const checkOf = async (id: number) => (await shop.admin("GET", `queue/${id}/check`)).body as Check;

/** The findings that say something is off, as "kind:level", plus who they point at. */
const flags = (c: Check) =>
  c.findings
    .filter((f) => f.level !== "ok" && f.level !== "info")
    .map((f) => `${f.kind}:${f.level}`)
    .sort();

describe("the slip check reads each slip against its report", () => {
  // Filled by beforeAll and keyed by the case's name, so a "repeats" value has to match an earlier
  // name exactly. The ids do not exist yet while the table is being built, so they are looked up
  // inside the tests.
  const ids: Record<string, number> = {};
  const cases: {
    name: string;
    method: Method;
    amount: number;
    digits: string;
    slip: () => Promise<Buffer>;
    badge: string;
    flags: string[];
    /** The earlier case a duplicate finding points at. */
    repeats?: string;
  }[] = [
    {
      name: "a clean kyat slip",
      method: "KBZ Pay",
      amount: 25_000,
      digits: "481516",
      // The drawn slip shows 25,000 MMK and a transaction number ending in 481516, the same amount
      // and digits as the report claims.
      slip: () => drawSlip(kyatSlip()),
      badge: "clean",
      flags: [],
    },
    {
      name: "a clean baht slip with its verification QR",
      method: "PromptPay",
      amount: 1_250,
      digits: "774293",
      slip: () => drawSlip(bahtSlip()),
      badge: "clean",
      flags: [],
    },
    {
      name: "the kyat slip re-saved as JPEG and cropped",
      method: "KBZ Pay",
      amount: 25_000,
      digits: "481516",
      // Both the picture and the claimed digits repeat the first case, so two separate findings
      // point at it although the file's bytes differ.
      slip: async () => resavedCropped(await drawSlip(kyatSlip()), 72, 5),
      badge: "duplicate",
      flags: ["near_picture:duplicate", "same_claim:duplicate"],
      repeats: "a clean kyat slip",
    },
    {
      name: "the baht slip re-saved, reported with other digits",
      method: "PromptPay",
      amount: 1_250,
      digits: "123123",
      // The typed digits 123123 do not match the slip, which gives the warning and also keeps
      // same_claim from firing. The picture and the QR reference still tie it to the earlier
      // report, and duplicate outranks warning in the badge.
      slip: async () => resavedCropped(await drawSlip(bahtSlip()), 90, 3),
      badge: "duplicate",
      flags: ["digits:warning", "near_picture:duplicate", "qr_reference:duplicate"],
      repeats: "a clean baht slip with its verification QR",
    },
    {
      name: "a different transfer on the same layout",
      method: "KBZ Pay",
      amount: 40_000,
      digits: "902211",
      // Guards against false matches: slips from one app look much alike, so a shared layout with
      // another amount and number must stay clean.
      slip: () => drawSlip(kyatSlip({ amount: "40,000 MMK", transaction: "0110 2027 0104 902211" })),
      badge: "clean",
      flags: [],
    },
    {
      name: "the amount changed",
      method: "KBZ Pay",
      amount: 85_000,
      digits: "530077",
      // The slip shows 8,500 while the report claims 85,000. The digits 530077 do match, so the
      // amount is the single thing flagged.
      slip: () => drawSlip(kyatSlip({ amount: "8,500 MMK", transaction: "0110 2027 0104 530077" })),
      badge: "warnings",
      flags: ["amount:warning"],
    },
    {
      name: "money sent to another receiver",
      method: "KBZ Pay",
      amount: 12_000,
      digits: "660412",
      // Amount and digits agree with the report; just the receiver's name and account differ from
      // the defaults in kyatSlip, which isolates the receiver finding.
      slip: () =>
        drawSlip(
          kyatSlip({
            amount: "12,000 MMK",
            transaction: "0110 2027 0104 660412",
            receiverName: "Ko Min Thu",
            receiverAccount: "09 4444 55512",
          }),
        ),
      badge: "warnings",
      flags: ["receiver:warning"],
    },
    {
      name: "a QR reference used before, on another transfer's slip",
      method: "PromptPay",
      amount: 900,
      digits: "118800",
      // Amount, date and number are new, and the last six digits, 118800, match the report. The QR
      // reference is left at the default of bahtSlip, so it alone gives the duplicate away.
      slip: () =>
        drawSlip(
          bahtSlip({
            amount: "900.00 THB",
            transaction: "2027 0104 1122 3311 8800",
            date: "2027-01-03 18:40",
          }),
        ),
      badge: "duplicate",
      // Both earlier reports of that slip carry the reference.
      flags: ["qr_reference:duplicate", "qr_reference:duplicate"],
      repeats: "a clean baht slip with its verification QR",
    },
    {
      name: "a scheduled transfer's screenshot",
      method: "KBZ Pay",
      amount: 16_000,
      digits: "445566",
      // Everything else matches the report, so the warning comes from the status text: a scheduled
      // transfer has not moved money yet.
      slip: () =>
        drawSlip(
          kyatSlip({
            amount: "16,000 MMK",
            transaction: "0110 2027 0104 445566",
            status: "Transfer scheduled",
          }),
        ),
      badge: "warnings",
      flags: ["status:warning"],
    },
    {
      name: "a blurred, turned photo",
      method: "KBZ Pay",
      amount: 7_000,
      digits: "271828",
      // A slip that cannot be read is neither clean nor suspicious. It gets one "unread" finding,
      // with no amount or digits warnings for text that was not recognised.
      slip: async () =>
        blurredPhoto(await drawSlip(kyatSlip({ amount: "7,000 MMK", transaction: "0110 2027 0104 271828" }))),
      badge: "unread",
      flags: ["unread:unread"],
    },
    {
      name: "bytes that pass for a JPEG and decode to nothing",
      method: "KBZ Pay",
      amount: 2_000,
      digits: "000111",
      slip: async () => JPEG,
      badge: "unread",
      flags: ["unread:unread"],
    },
  ];

  // In order: a duplicate needs the report it repeats to have been checked first.
  beforeAll(async () => {
    // Awaiting inside the loop keeps the checks in sequence. The hook gets 60 seconds because all
    // eleven slips are drawn, uploaded and checked here, not in the tests that follow.
    for (const c of cases) ids[c.name] = await report(c.method, c.amount, c.digits, await c.slip());
  }, 60_000);

  it.each(cases)("$name: $badge", async (c) => {
    const check = await checkOf(ids[c.name]);
    expect(check.check?.badge).toBe(c.badge);
    expect(flags(check)).toEqual(c.flags);
    if (c.repeats) {
      // A reused reference can point at several reports. The QR case has two duplicates, one for
      // each earlier baht slip, so the test asks that the named case is among them.
      const pointed = check.findings.filter((f) => f.level === "duplicate").map((f) => f.other_topup_id);
      expect(pointed).toContain(ids[c.repeats]);
    }
  });

  it("says what it read and where on the slip, and the queue's list carries the badge", async () => {
    const check = await checkOf(ids["a clean kyat slip"]);
    const amount = check.findings.find((f) => f.kind === "amount");
    expect(amount).toMatchObject({ level: "ok", read_text: expect.stringContaining("25,000") });
    // The region gives the place of the amount on the slip in pixels; a y above 300 shows it was
    // found well down the picture and is not a zero default.
    expect((amount as unknown as { region: { y: number } }).region.y).toBeGreaterThan(300);
    const list = await shop.admin("GET", "queue?badge=duplicate");
    const listed = (list.body.topups as { id: number; check: { badge: string } }[]).map((t) => t.id);
    expect(listed).toContain(ids["the kyat slip re-saved as JPEG and cropped"]);
    // The original stays out of the list even though a copy of it arrived later: the duplicate
    // badge belongs to the report that repeats, not to the one repeated.
    expect(listed).not.toContain(ids["a clean kyat slip"]);
  });

  it("prints a report's findings on the command line", async () => {
    // The command line receives the function it makes its requests with, so the test can hand it
    // the shop's own admin call and read the text it returns.
    const call = async (method: "GET" | "POST", route: string, body?: unknown) =>
      (await shop.admin(method, route, body)).body;
    const id = ids["the kyat slip re-saved as JPEG and cropped"];
    const lines = (await runCommandLine(call, ["slip-check", String(id)])).text.split("\n");
    expect(lines[0]).toMatch(new RegExp(`^Top-up ${id}: duplicate, checked .* in \\d+ ms\\.$`));
    const near = lines.find((l) => l.includes("Looks like report"));
    // The slip prints the number in groups, "0110 2027 0104 481516"; the finding shows it with the
    // spaces removed.
    expect(near).toMatch(
      /duplicate\s+Looks like report \d+'s slip and shows the same transaction 011020270104481516/,
    );
    // The line index is kept because the text read and its place are printed on the line right
    // after the finding. The finding says "Ks" while the quoted text keeps the slip's "MMK".
    const amount = lines.findIndex((l) => /\bok\s+The slip shows 25,000 Ks\.$/.test(l));
    expect(lines[amount + 1]).toMatch(/^\s+read "25,000 MMK" at \d+,\d+ \(\d+×\d+ px\)$/);
  });

  it("stops counting a finding an operator marks wrong, and logs who did", async () => {
    // Changes a report from the table, so this has to run after the table's own tests, which still
    // expect its badge to be "warnings".
    const id = ids["the amount changed"];
    const warning = (await checkOf(id)).findings.find((f) => f.kind === "amount");
    const marked = await shop.admin("POST", `slip-findings/${warning?.id}/wrong`, {});
    expect(marked.status).toBe(200);
    // The amount was this report's single flag. With it marked wrong nothing counts against the
    // slip, and the badge is worked out again as clean.
    expect(marked.body.check.badge).toBe("clean");
    const audit = await shop.admin("GET", "audit?q=slip%20finding");
    expect(audit.body.entries[0]).toMatchObject({ action: "mark slip finding wrong", actor: "admin token" });
  });
});

describe("a report the server never got to check", () => {
  it("is checked at the next start", async () => {
    const { ctx } = shop.shop;
    const who = await shop.customer();
    // Saves the picture directly through the media store, so the row inserted below refers to a
    // real slip but no upload route has queued a check for it.
    const stored = await ctx.media.saveImage(
      await drawSlip(kyatSlip({ amount: "3,000 MMK", transaction: "0110 2027 0104 314159" })),
      "payment proof",
      "slips",
    );
    // Written as if the process had stopped between the report's commit and its check.
    const id = await ctx.db.insert(
      `INSERT INTO topups (user_id, payment_method_id, transaction_number, amount, currency, payment_proof, created_at)
         VALUES (?, ?, ?, ?, 'mmk', ?, ?)`,
      who.id,
      await methodId("KBZ Pay"),
      "314159",
      3_000,
      stored,
      new Date().toISOString(),
    );
    // Confirms the starting point: inserting the row triggers no check by itself, so the later
    // badge must come from the startup call.
    expect((await checkOf(id)).check).toBeNull();
    // Stands in for a restart. The hook is optional on a module, hence the "?."; were it absent,
    // the badge expected below would be missing and the test would fail.
    await slipCheckModule.startup?.(ctx);
    await slipChecksDone(ctx);
    expect((await checkOf(id)).check?.badge).toBe("clean");
  });
});

describe("approval by the slip check", () => {
  // Counts up so that every slip in this group has its own six digits, starting at 100001. A
  // repeated number would raise a duplicate and spoil the clean badge that approval depends on.
  let next = 100_000;
  /** A customer with `approved` earlier approved reports. */
  async function customerWith(approved: number) {
    // The balance test expects exactly the topped-up amount afterwards, so the customer must start
    // with no kyat.
    const who = await shop.customer(0, 0);
    // Writes the history straight into the table, with no upload or check. The rows are dated 40
    // days back, and their digits start at 200000, well apart from those of the new slips.
    for (let i = 0; i < approved; i++) {
      await shop.shop.ctx.db.run(
        `INSERT INTO topups (user_id, payment_method_id, transaction_number, amount, currency, status, payment_proof, created_at, decided_at)
           VALUES (?, ?, ?, 5000, 'mmk', 'approved', 'pic:old', ?, ?)`,
        who.id,
        await methodId("KBZ Pay"),
        String(200_000 + i),
        new Date(Date.now() - 40 * 86_400_000).toISOString(),
        new Date(Date.now() - 40 * 86_400_000).toISOString(),
      );
    }
    return who;
  }

  async function cleanReport(who: { id: number; token: string }, amount: number) {
    const digits = String(++next);
    // The en-US format writes 20000 as "20,000 MMK", the form the other kyat slips use, and the
    // number ends in the digits reported, so slip and report agree.
    const slip = await drawSlip(
      kyatSlip({ amount: `${amount.toLocaleString("en-US")} MMK`, transaction: `0110 2027 0105 ${digits}` }),
    );
    return await report("KBZ Pay", amount, digits, slip, who);
  }

  const status = async (id: number) =>
    await shop.shop.ctx.db.row<{ status: string; decided_by: string | null }>(
      "SELECT status, decided_by FROM topups WHERE id = ?",
      id,
    );

  it("leaves every report to the operators while it is off, as it is unless turned on", async () => {
    // Reads the setting before this file has changed it, so it shows the default. Five approved
    // reports would meet the minimum of three used below, which leaves the switch as the reason
    // for "pending".
    expect((await shop.admin("GET", "slip-check/settings")).body.auto_approve).toBe(false);
    const who = await customerWith(5);
    const id = await cleanReport(who, 20_000);
    expect((await checkOf(id)).check?.badge).toBe("clean");
    expect(await status(id)).toEqual({ status: "pending", decided_by: null });
  });

  // Each pending case misses one condition. Two approved reports fall short of the minimum of 3,
  // and 150,000 is over the limit of 100,000 although the customer's history is sufficient.
  it.each([
    { name: "a trusted customer's clean report", approved: 3, amount: 20_000, outcome: "approved" },
    { name: "a customer with too few approved reports", approved: 2, amount: 20_000, outcome: "pending" },
    { name: "an amount over the limit", approved: 3, amount: 150_000, outcome: "pending" },
  ])("when on: $name stays $outcome", async ({ approved, amount, outcome }) => {
    await shop.admin("POST", "slip-check/settings", {
      auto_approve: true,
      min_approved: 3,
      limit_mmk: 100_000,
    });
    // The shop is shared, so the setting is turned off even when an expectation fails; otherwise
    // later reports could be approved by themselves.
    try {
      const who = await customerWith(approved);
      const id = await cleanReport(who, amount);
      // The approval follows the check in the same turn of the line.
      await slipChecksDone(shop.shop.ctx);
      expect((await status(id)).status).toBe(outcome);
      // The rest checks the effects of an approval: balance, notification and audit entry. A
      // pending report has none of them to look at.
      if (outcome !== "approved") return;
      expect((await status(id)).decided_by).toBe("slip check");
      const balance = await shop.shop.ctx.db.row<{ balance_mmk: number }>(
        "SELECT balance_mmk FROM users WHERE id = ?",
        who.id,
      );
      // The full amount is credited once. The earlier approved rows add nothing, since they were
      // inserted without going through an approval.
      expect(balance.balance_mmk).toBe(amount);
      const notice = await shop.shop.ctx.db.row<{ title: string }>(
        "SELECT title FROM notifications WHERE topup_id = ?",
        id,
      );
      expect(notice.title).toBe("Topup Approved");
      const audit = await shop.admin("GET", `audit?q=${encodeURIComponent(`top-up ${id}`)}`);
      expect(audit.body.entries[0]).toMatchObject({ actor: "slip check", action: "approve top-up" });
    } finally {
      await shop.admin("POST", "slip-check/settings", { auto_approve: false });
    }
  });

  it("refuses a customer whose report was rejected in the last 30 days", async () => {
    await shop.admin("POST", "slip-check/settings", { auto_approve: true, min_approved: 3 });
    try {
      // Four approved reports are above the minimum of three and 10,000 is a small amount, so the
      // rejection is what has to hold this report back.
      const who = await customerWith(4);
      // Rejected five days ago, inside the 30-day window. Its digits, 999999, differ from those of
      // the new slip, so the two are not taken for the same claim.
      await shop.shop.ctx.db.run(
        `INSERT INTO topups (user_id, payment_method_id, transaction_number, amount, currency, status, payment_proof, created_at, decided_at)
           VALUES (?, ?, '999999', 5000, 'mmk', 'rejected', 'pic:old', ?, ?)`,
        who.id,
        await methodId("KBZ Pay"),
        new Date(Date.now() - 5 * 86_400_000).toISOString(),
        new Date(Date.now() - 5 * 86_400_000).toISOString(),
      );
      const id = await cleanReport(who, 10_000);
      expect((await status(id)).status).toBe("pending");
    } finally {
      await shop.admin("POST", "slip-check/settings", { auto_approve: false });
    }
  });
});
