/*
 * Checks a top-up report's payment slip and stores one slip_checks row with its findings. The
 * picture is decoded and its text compared with the report's amount, digits and receiving accounts
 * before any transaction opens. Then, under a lock on the settings row, the slip is compared with
 * other reports, the findings are folded into one badge, and everything is written together. The
 * hashes and numbers stored for one slip are what later slips are compared against, so the order
 * of comparing first and storing after, inside that lock, has to stay.
 */
import fs from "node:fs";
import { SLIPS_PREFIX } from "../../../contract/shop";
import type { ShopContext } from "../../context";
import { consoleEvents } from "../console/events";
import { hashDistance, readPicture, type SlipPicture, type TextReader, UndecodableSlip } from "./picture";
import {
  findAmount,
  findDigits,
  findNotDone,
  findReceiver,
  type ReceivingAccount,
  type Region,
  readAnything,
  readSlipText,
} from "./text";

/**
 * Only "warning", "duplicate" and "unread" move the badge. "ok", "info" and "hint" leave it clean,
 * though automatic approval separately refuses a report that has a hint.
 */
export type Level = "ok" | "info" | "hint" | "warning" | "duplicate" | "unread";
export type Badge = "clean" | "warnings" | "duplicate" | "unread";

export interface Finding {
  /**
   * Matched by string elsewhere: automatic approval needs an "ok" finding of each of the kinds
   * "amount", "digits" and "receiver", so renaming one here stops every automatic approval.
   */
  kind: string;
  level: Level;
  message: string;
  /** The slip's line it was read from, when it was read from one. */
  read?: string | null;
  region?: Region | null;
  /** The other report this one repeats. */
  other?: number | null;
}

/**
 * transaction_number holds the closing digits the customer typed, not the whole number: it is
 * matched against the end of what the slip shows.
 */
interface ReportRow {
  id: number;
  user_id: number;
  payment_method_id: number;
  transaction_number: string;
  amount: number;
  currency: "mmk" | "thb";
  payment_proof: string;
  created_at: string;
}

/** Slips of one bank share a layout: this close is "looks alike", never "the same" by itself. */
const NEAR_BITS = 6;
/**
 * Counted both before and after the report's own time, so the whole window is 120 days wide.
 */
const SAME_CLAIM_DAYS = 60;
// Below this the OCR's own confidence says the words it gives are guesses.
const MIN_CONFIDENCE = 50;
// Near matches are looked for among this many of the latest checked slips: the same slip sent again
// comes within weeks, and the comparison is a loop over their hashes.
const NEAR_WINDOW = 5000;
const DAY_MS = 24 * 3600_000;

const UNITS = { mmk: "Ks", thb: "฿" } as const;
/**
 * Groups thousands and puts the unit last: 15000 in mmk becomes "15,000 Ks".
 */
const shown = (amount: number, currency: "mmk" | "thb") =>
  `${amount.toLocaleString("en-US")} ${UNITS[currency]}`;

/** The badge a report's findings add up to; a finding an operator marked wrong does not count. */
export function badgeOf(findings: { level: string }[]): { badge: Badge; warnings: number } {
  // Counted whatever the badge turns out to be. The worst level wins, in the order duplicate,
  // unread, warnings: one duplicate and two warnings give the badge "duplicate" with warnings 2.
  // An empty list is clean, so a failed reading must add its own "unread" finding.
  const warnings = findings.filter((f) => f.level === "warning").length;
  if (findings.some((f) => f.level === "duplicate")) return { badge: "duplicate", warnings };
  if (findings.some((f) => f.level === "unread")) return { badge: "unread", warnings };
  return { badge: warnings > 0 ? "warnings" : "clean", warnings };
}

/**
 * Null covers a proof outside the slips prefix, a path that resolves to no file, and a failed
 * read. None of them throws, so the check goes on and is stored as unread.
 */
async function readFile(ctx: ShopContext, proof: string): Promise<Buffer | null> {
  const file = proof.startsWith(SLIPS_PREFIX) ? ctx.media.fileOf(proof) : null;
  if (!file) return null;
  try {
    return await fs.promises.readFile(file);
  } catch {
    return null;
  }
}

/** What the picture's own content says: its text against the report, and its QR. */
function readingFindings(
  report: ReportRow,
  picture: SlipPicture,
  accounts: ReceivingAccount[],
): { findings: Finding[]; read: boolean; amountRead: number | null; transactionRead: string | null } {
  const findings: Finding[] = [];
  // Added before the text is judged, so the QR is still recorded when the words cannot be read. As
  // "info" it never changes the badge.
  if (picture.qr) {
    findings.push(
      picture.qrReference
        ? {
            kind: "qr",
            level: "info",
            message: `The slip's QR is a bank's verification code, reference ${picture.qrReference}.`,
            read: picture.qr,
          }
        : {
            kind: "qr",
            level: "info",
            message: "The slip's QR is no bank verification code.",
            read: picture.qr,
          },
    );
  }
  const text = readSlipText(picture.lines);
  // Both conditions must hold: a confidence of exactly 50 passes, 49 does not, and a confident
  // reading with nothing usable in it is still unread.
  const read = picture.confidence >= MIN_CONFIDENCE && readAnything(text, accounts);
  const amountRead = text.amounts[0]?.value ?? null;
  const transactionRead = text.transactions[0]?.value ?? null;
  // The numbers are dropped here so that guesses are neither stored nor used to call two slips the
  // same. No amount, digits or receiver warnings are added either; the caller adds a single
  // "unread" finding instead.
  if (!read) return { findings, read, amountRead: null, transactionRead: null };

  // Searches the slip for the reported amount rather than trusting the first one read. The first
  // one serves only for the warning: a report of 15000 against a slip showing 12000 gives "The
  // slip shows 12,000 Ks, the report 15,000 Ks."
  const amount = findAmount(text, report.amount);
  findings.push(
    amount
      ? {
          kind: "amount",
          level: "ok",
          message: `The slip shows ${shown(report.amount, report.currency)}.`,
          read: amount.line,
          region: amount.region,
        }
      : {
          kind: "amount",
          level: "warning",
          message:
            amountRead === null
              ? `No amount could be read; the report says ${shown(report.amount, report.currency)}.`
              : `The slip shows ${shown(amountRead, report.currency)}, the report ${shown(report.amount, report.currency)}.`,
          read: text.amounts[0]?.line ?? null,
          region: text.amounts[0]?.region ?? null,
        },
  );
  const digits = findDigits(text, report.transaction_number);
  findings.push(
    digits
      ? {
          kind: "digits",
          level: "ok",
          message: `Transaction ${digits.value} ends in ${report.transaction_number}.`,
          read: digits.line,
          region: digits.region,
        }
      : {
          kind: "digits",
          level: "warning",
          message: transactionRead
            ? `Transaction ${transactionRead} does not end in ${report.transaction_number}.`
            : `No transaction number ending in ${report.transaction_number} could be read.`,
          read: text.transactions[0]?.line ?? null,
          region: text.transactions[0]?.region ?? null,
        },
  );
  const receiver = findReceiver(text, accounts);
  findings.push(
    receiver
      ? {
          kind: "receiver",
          level: "ok",
          message: `Paid to ${receiver.account.account_name}, account ${receiver.account.account_number} (read by its ${receiver.by}).`,
          read: receiver.line,
          region: receiver.region,
        }
      : {
          kind: "receiver",
          level: "warning",
          message: "The slip names none of the method's receiving accounts.",
        },
  );
  // Independent of the three comparisons above: a slip whose amount, digits and receiver all match
  // still gets a warning, and so loses its clean badge, when its text says the transfer is not
  // done.
  const notDone = findNotDone(text);
  if (notDone) {
    findings.push({
      kind: "status",
      level: "warning",
      message: `The slip says "${notDone.value}": the transfer may not have been made.`,
      read: notDone.line,
      region: notDone.region,
    });
  }
  return { findings, read, amountRead, transactionRead };
}

/** The same picture, or the same slip reference, on another report. */
async function repeatFindings(
  ctx: ShopContext,
  report: ReportRow,
  picture: SlipPicture,
  numbers: { amountRead: number | null; transactionRead: string | null },
): Promise<Finding[]> {
  const findings: Finding[] = [];
  const same = await ctx.db.all<{ topup_id: number }>(
    "SELECT topup_id FROM slip_checks WHERE pixel_hash = ? AND topup_id <> ? ORDER BY topup_id LIMIT 5",
    picture.pixelHash,
    report.id,
  );
  for (const { topup_id } of same) {
    findings.push({
      kind: "same_picture",
      level: "duplicate",
      message: `The same picture as report ${topup_id}.`,
      other: topup_id,
    });
  }
  if (picture.qrReference) {
    const used = await ctx.db.all<{ topup_id: number }>(
      "SELECT topup_id FROM slip_checks WHERE qr_reference = ? AND topup_id <> ? ORDER BY topup_id LIMIT 5",
      picture.qrReference,
      report.id,
    );
    for (const { topup_id } of used) {
      findings.push({
        kind: "qr_reference",
        level: "duplicate",
        message: `The slip's reference ${picture.qrReference} is already on report ${topup_id}.`,
        read: picture.qr,
        other: topup_id,
      });
    }
  }
  // Reports already named as the same picture are skipped below, or each would be listed a second
  // time as a near match.
  const seen = new Set(same.map((s) => s.topup_id));
  const recent = await ctx.db.all<{
    topup_id: number;
    perceptual_hash: string;
    amount_read: string | null;
    transaction_read: string | null;
  }>(
    `SELECT topup_id, perceptual_hash, amount_read, transaction_read FROM slip_checks
       WHERE perceptual_hash IS NOT NULL AND topup_id <> ? ORDER BY topup_id DESC LIMIT ${NEAR_WINDOW}`,
    report.id,
  );
  for (const other of recent) {
    if (seen.has(other.topup_id)) continue;
    // A distance of 6 still counts as alike; 7 does not.
    if (hashDistance(other.perceptual_hash, picture.perceptualHash) > NEAR_BITS) continue;
    const bothRead = numbers.transactionRead !== null && other.transaction_read !== null;
    if (bothRead && numbers.transactionRead === other.transaction_read) {
      // An amount missing on either side counts as agreeing, since the matching transaction number
      // already ties the slips together. The stored amount is text, so "15000" is converted before
      // it is compared with 15000.
      const amountsAgree =
        numbers.amountRead === null ||
        other.amount_read === null ||
        Number(other.amount_read) === numbers.amountRead;
      if (amountsAgree) {
        findings.push({
          kind: "near_picture",
          level: "duplicate",
          message: `Looks like report ${other.topup_id}'s slip and shows the same transaction ${other.transaction_read}.`,
          other: other.topup_id,
        });
        continue;
      }
    }
    // Both read and different: another transfer on the bank's usual layout, which is no finding.
    if (bothRead) continue;
    // Reached only when at least one of the two slips has no transaction number read. Likeness
    // alone proves nothing, so the badge stays as it is, but the hint keeps the report from being
    // approved automatically.
    findings.push({
      kind: "near_picture",
      level: "hint",
      message: `Looks like report ${other.topup_id}'s slip; their numbers could not be compared.`,
      other: other.topup_id,
    });
  }
  return findings;
}

/** The same six digits and amount on the same method within 60 days, whatever the picture. */
async function sameClaim(ctx: ShopContext, report: ReportRow): Promise<Finding[]> {
  // The window is centred on the report's own time, not on now, because a check may run long after
  // the report was made; a later report may then already exist and is found too.
  const at = Date.parse(report.created_at);
  const others = await ctx.db.all<{ id: number; status: string }>(
    `SELECT id, status FROM topups
       WHERE payment_method_id = ? AND transaction_number = ? AND amount = ? AND id <> ?
         AND created_at >= ? AND created_at <= ? ORDER BY id LIMIT 5`,
    report.payment_method_id,
    report.transaction_number,
    report.amount,
    report.id,
    new Date(at - SAME_CLAIM_DAYS * DAY_MS).toISOString(),
    new Date(at + SAME_CLAIM_DAYS * DAY_MS).toISOString(),
  );
  // A claim sent again after its rejection is often the same transfer with a better picture: worth a
  // look, not a verdict.
  return others.map((o) => ({
    kind: "same_claim",
    level: o.status === "rejected" ? "warning" : "duplicate",
    message: `Report ${o.id} (${o.status}) claims the same digits ${report.transaction_number} and amount on this method.`,
    other: o.id,
  }));
}

export interface CheckResult {
  topupId: number;
  badge: Badge;
  findings: Finding[];
}

/**
 * Reads a report's slip and stores its findings once. Returns null when the report is gone or was
 * already checked (by this server or another on the same database).
 */
export async function checkSlip(
  ctx: ShopContext,
  reader: TextReader,
  topupId: number,
): Promise<CheckResult | null> {
  const started = Date.now();
  const report = await ctx.db.one<ReportRow>(
    `SELECT id, user_id, payment_method_id, transaction_number, amount, currency, payment_proof, created_at
       FROM topups WHERE id = ?`,
    topupId,
  );
  if (!report) return null;
  // Spares the decoding when the work is already done. It is not the deciding test: that one is
  // repeated under the lock below.
  if (await ctx.db.one("SELECT 1 FROM slip_checks WHERE topup_id = ?", topupId)) return null;
  const accounts = await ctx.db.all<ReceivingAccount>(
    "SELECT account_name, account_number FROM payment_accounts WHERE payment_method_id = ? ORDER BY position, id",
    report.payment_method_id,
  );
  // Reading and decoding happen before the transaction, so slow OCR does not hold the settings row
  // that other checks and automatic approvals wait for.
  const file = await readFile(ctx, report.payment_proof);
  let picture: SlipPicture | null = null;
  let why = "the slip's file is missing";
  if (file) {
    try {
      picture = await readPicture(file, reader);
    } catch (error) {
      // Only an undecodable picture becomes a finding. Any other error leaves nothing stored, so
      // the report still counts as unchecked and can be checked again.
      if (!(error instanceof UndecodableSlip)) throw error;
      why = "the file is no picture that can be decoded";
    }
  }
  let read = false;
  let numbers: { amountRead: number | null; transactionRead: string | null } = {
    amountRead: null,
    transactionRead: null,
  };
  let ownFindings: Finding[] = [];
  if (picture) {
    const reading = readingFindings(report, picture, accounts);
    read = reading.read;
    numbers = reading;
    ownFindings = reading.findings;
    // Set for every decoded picture, but used only when read is false.
    why = "no amount, transaction number or receiver could be read (blurred, turned or a photo of a screen?)";
  }

  // Compared and stored in one transaction that holds the settings row: two copies of one slip
  // checked at once, on this server or another, are compared one after the other, never both blind.
  const result = await ctx.db.tx(async () => {
    await ctx.db.one("SELECT id FROM slip_check_settings WHERE id = 1 FOR UPDATE");
    // Another run may have stored its result while this one was decoding; returning null here
    // keeps the check to one row per report and tells the caller to do nothing more.
    if (await ctx.db.one("SELECT 1 FROM slip_checks WHERE topup_id = ?", topupId)) return null;
    const findings: Finding[] = [];
    // Needs the picture's hashes, so it is skipped without one. The claim comparison uses only the
    // report's fields and runs even when the file is missing.
    if (picture) findings.push(...(await repeatFindings(ctx, report, picture, numbers)));
    findings.push(...ownFindings, ...(await sameClaim(ctx, report)));
    if (!read)
      findings.push({ kind: "unread", level: "unread", message: `Could not read the slip: ${why}.` });
    const { badge, warnings } = badgeOf(findings);
    // Written for unreadable and missing files too, which is what marks the report as checked.
    // State and badge can differ: an unreadable copy of another report's picture has state
    // "unread" and badge "duplicate". A null perceptual hash keeps the row out of later near
    // comparisons.
    await ctx.db.run(
      `INSERT INTO slip_checks (topup_id, state, badge, warnings, pixel_hash, perceptual_hash, qr_reference,
          amount_read, transaction_read, text, checked_at, took_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      topupId,
      read ? "read" : "unread",
      badge,
      warnings,
      picture?.pixelHash ?? null,
      picture?.perceptualHash ?? null,
      picture?.qrReference ?? null,
      numbers.amountRead === null ? null : String(numbers.amountRead),
      numbers.transactionRead,
      picture ? picture.lines.map((l) => l.text).join("\n") : "",
      ctx.now().toISOString(),
      Date.now() - started,
    );
    for (const f of findings) {
      await ctx.db.run(
        `INSERT INTO slip_findings (topup_id, kind, level, message, read_text, region, other_topup_id)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        topupId,
        f.kind,
        f.level,
        f.message,
        f.read ?? null,
        f.region ? JSON.stringify(f.region) : null,
        f.other ?? null,
      );
    }
    await consoleEvents(ctx).send("topup", { kind: "checked", id: topupId, badge });
    return { topupId, badge, findings };
  });
  return result;
}
