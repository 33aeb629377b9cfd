/**
 * The slip check under a burst: 20 customers report a top-up at once, each with a slip of its own.
 * Prints how long the upload's answer takes with the check against a shop built without it (the
 * same burst, in turns), and how long until each report's findings are stored, which is when the
 * console's queue shows them.
 *
 *   npx tsx bench/slip_check.ts
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { configure, decryptText, encryptText } from "../native/secrets/index";
import { buildShop, type Shop } from "../server/app";
import { modules as allModules } from "../server/modules/index";
import { slipCheckModule, slipChecksDone } from "../server/modules/slip_check";
import { formatStamp } from "../server/replay";
import { drawSlip, kyatSlip } from "../server/slip_kit";

const KEY = "AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8=";
const BURST = 20;
const ROUNDS = 3;

/**
 * Nearest rank on a sorted copy: of 60 values, p50 is the 30th (index 29) and p95 the 57th (index
 * 56). An empty list gives undefined.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

/**
 * The two kinds of shop differ only in the slip check module, so a difference in answer time can
 * be laid to it. Each has its own data directory, which the caller removes after closing the shop.
 */
async function shopWith(withCheck: boolean): Promise<{ shop: Shop; dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "zentri-bench-slip-"));
  const modules = withCheck ? allModules : allModules.filter((m) => m !== slipCheckModule);
  const shop = await buildShop(
    { port: 0, dataDir, payloadKey: KEY, adminToken: "bench", quiet: true },
    modules,
  );
  return { shop, dataDir };
}

/** One burst: every upload at once; each answer's time, and each report's time to its findings. */
async function burst(shop: Shop, slips: Buffer[], round: number, withCheck: boolean) {
  const db = shop.ctx.db;
  const method = await db.row<{ id: number }>("SELECT id FROM payment_methods WHERE name = 'KBZ Pay'");
  // A new customer for each slip, with the token issued before any clock starts. The round and
  // index in the address keep it distinct within a shop's database.
  const customers = await Promise.all(
    slips.map(async (_slip, i) => {
      const id = await db.insert(
        "INSERT INTO users (name, email, balance_mmk, balance_thb, created_at) VALUES (?, ?, 0, 0, ?)",
        "Bench",
        `bench-${withCheck ? "c" : "b"}-${round}-${i}@zentri.shop`,
        new Date().toISOString(),
      );
      return shop.ctx.tokens.issue(id);
    }),
  );
  const answers: number[] = [];
  const ids: { id: number; sent: number }[] = [];
  await Promise.all(
    slips.map(async (slip, i) => {
      // Built and sealed before the clock starts. The amount and transaction number are the ones
      // run() drew on this slip.
      const body = form(
        { payment_method_id: method.id, amount: 10_000 + i, transaction_number: digitsOf(round, i) },
        slip,
      );
      const sent = performance.now();
      // inject hands the request to the app inside this process, so the time includes no network.
      const res = await shop.app.inject({
        method: "POST",
        url: "/api/v2/topup",
        headers: { "content-type": body.contentType, authorization: `Bearer ${customers[i]}` },
        payload: body.payload,
      });
      answers.push(performance.now() - sent);
      if (res.statusCode !== 200) throw new Error(`The upload answered ${res.statusCode}`);
      // The answer comes back sealed, and its id is what ties the upload to its row in
      // slip_checks.
      const answer = JSON.parse(decryptText(JSON.parse(res.body).encrypted_data)) as { data: { id: number } };
      ids.push({ id: answer.data.id, sent });
    }),
  );
  const findings: number[] = [];
  if (withCheck) {
    const start = new Map(ids.map((r) => [r.id, r.sent]));
    const waiting = new Set(start.keys());
    // Polling starts once all the uploads are answered and ends only when every report has its
    // row. A finding stored earlier is timed at the first pass that sees it, so these times are
    // upper bounds, coarse by about the 20 ms pause.
    while (waiting.size > 0) {
      for (const id of [...waiting]) {
        if (await db.one("SELECT 1 FROM slip_checks WHERE topup_id = ?", id)) {
          findings.push(performance.now() - (start.get(id) ?? 0));
          waiting.delete(id);
        }
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await slipChecksDone(shop.ctx);
  }
  return { answers, findings };
}

/** The report's form as the app sends it: its fields sealed in one part, the slip in clear. */
function form(fields: Record<string, unknown>, slip: Buffer) {
  // In the body each delimiter is this value with two more dashes in front, and the last one has
  // two behind it as well. The header carries the bare value.
  const boundary = "----zentri-bench";
  const sealed = encryptText(JSON.stringify({ timestamp: formatStamp(Date.now()), ...fields }));
  // Joined as buffers, since the PNG's bytes would not survive being turned into text.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="encrypted_data"\r\n\r\n${sealed}\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="payment_proof"; filename="slip.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    slip,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Six digits, distinct for each slip as long as a burst stays within 100: round 2, slip 19 gives
 * 300219. The form and the drawn slip both use it, so they agree.
 */
const digitsOf = (round: number, i: number) => String(300_000 + round * 100 + i);

export async function run() {
  // Must come before the first burst: encryptText and decryptText take no key of their own, and it
  // has to match the shops' payloadKey.
  configure(new Uint8Array(Buffer.from(KEY, "base64")));
  // All 60 slips are drawn up front, so drawing does not fall into a measured burst. Slip k = 45
  // is round 2, index 5: "10,005 MMK" with a number ending in 300205.
  const slips = await Promise.all(
    Array.from({ length: ROUNDS * BURST }, (_, k) => {
      const round = Math.floor(k / BURST);
      const i = k % BURST;
      return drawSlip(
        kyatSlip({
          amount: `${(10_000 + i).toLocaleString("en-US")} MMK`,
          transaction: `0110 2027 0104 ${digitsOf(round, i)}`,
        }),
      );
    }),
  );
  const without = await shopWith(false);
  const withCheck = await shopWith(true);
  const answersBefore: number[] = [];
  const answersAfter: number[] = [];
  const findings: number[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      // Both shops get the same slips in a round.
      const batch = slips.slice(round * BURST, (round + 1) * BURST);
      // In turns, each first every other round, so neither has the warmer machine.
      const order = round % 2 === 0 ? [false, true] : [true, false];
      for (const checking of order) {
        const measured = await burst(checking ? withCheck.shop : without.shop, batch, round, checking);
        (checking ? answersAfter : answersBefore).push(...measured.answers);
        // Adds nothing for the shop without the check, whose burst returns no findings.
        findings.push(...measured.findings);
      }
    }
  } finally {
    // Runs after a failed burst too. Each shop is closed before its directory is deleted, as it
    // may still be using files there.
    for (const s of [without, withCheck]) {
      await s.shop.app.close();
      fs.rmSync(s.dataDir, { recursive: true, force: true });
    }
  }
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  // Index 0 is without the check and 1 with it, so medians of 100 ms and 110 ms print as 1.10×.
  const p50 = [percentile(answersBefore, 50), percentile(answersAfter, 50)];
  const p95 = [percentile(answersBefore, 95), percentile(answersAfter, 95)];
  console.log(
    `upload answer, burst of ${BURST} × ${ROUNDS}: median ${ms(p50[1])} vs ${ms(p50[0])} without the check (${(p50[1] / p50[0]).toFixed(2)}×; budget ≤ 1.1×), p95 ${ms(p95[1])} vs ${ms(p95[0])} (${(p95[1] / p95[0]).toFixed(2)}×)`,
  );
  console.log(
    `findings stored after the upload was sent: median ${ms(percentile(findings, 50))}, p95 ${ms(percentile(findings, 95))} (budget ≤ 5000 ms), slowest ${ms(Math.max(...findings))}`,
  );
}

// The fallback covers a start without a script path, where argv[1] is undefined.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await run();
