/**
 * What the OCR's lines say about a report: the amounts and transaction numbers printed on the slip
 * and the receiving account it names. Pure functions over the lines, so every rule is tested on text.
 */

/** Where on the slip a line was read, in the picture's pixels. */
export interface Region {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface SlipLine {
  text: string;
  region: Region;
  /** The OCR's confidence in the line, 0–100. */
  confidence: number;
}

/** One thing read from the slip, with the line it was read from. */
export interface Read<T> {
  value: T;
  line: string;
  region: Region;
}

export interface SlipText {
  /** Money figures on the slip; the one labelled as the amount (or carrying a currency) first. */
  amounts: Read<number>[];
  /** Long digit runs labelled or shaped as transaction numbers, digits only. */
  transactions: Read<string>[];
  /** Every line's digits, for account numbers printed in groups. */
  lines: SlipLine[];
}

// A line below its label ("Amount" over "25,000 MMK") belongs to it: labels are looked for in the
// line itself and the one before it.
const AMOUNT_LABEL = /\b(amount|total|paid|transfer(red)?\s+amount)\b/i;
const CURRENCY = /\b(mmk|ks|kyats?|thb|baht|bht)\b|฿/i;
const TRANSACTION_LABEL = /\b(transaction|txn|trans\.?\s*id|ref(erence)?|slip\s*no)\b/i;

/** OCR reads digits in a figure's place as their look-alikes; only where a digit is plausible. */
function digitsOf(text: string): string {
  return text
    .replace(/[Oo](?=[\d\s,.]*\d)|(?<=\d[\d\s,.]*)[Oo]/g, "0")
    .replace(/(?<=\d)[lI|](?=\d)/g, "1")
    .replace(/(?<=\d)[S](?=\d)/g, "5");
}

/** "25,000", "1,250.00", "25000" → their value; a run of digits grouped by spaces is no amount. */
function moneyFigures(text: string): { value: number; at: number }[] {
  const figures: { value: number; at: number }[] = [];
  const pattern = /(?<![\d.,])(\d{1,3}(?:,\d{3})+|\d+)(?:\.(\d{2}))?(?![\d,]|\.\d)/g;
  for (const m of text.matchAll(pattern)) {
    const whole = Number(m[1].replace(/,/g, ""));
    if (!Number.isFinite(whole)) continue;
    figures.push({ value: whole + (m[2] ? Number(m[2]) / 100 : 0), at: m.index ?? 0 });
  }
  return figures;
}

/** Long runs of digits, allowing the spaces and dashes slips group them with. */
function digitRuns(text: string): string[] {
  return [...text.matchAll(/\d[\d\s-]{8,}\d/g)]
    .map((m) => m[0].replace(/\D/g, ""))
    .filter((d) => d.length >= 10);
}

export function readSlipText(lines: SlipLine[]): SlipText {
  const amounts: (Read<number> & { rank: number })[] = [];
  const transactions: Read<string>[] = [];
  const clean = lines.map((l) => ({ ...l, text: digitsOf(l.text.trim()) })).filter((l) => l.text !== "");
  for (const [i, line] of clean.entries()) {
    const before = clean[i - 1]?.text ?? "";
    const amountLabelled = AMOUNT_LABEL.test(line.text) || AMOUNT_LABEL.test(before);
    const hasCurrency = CURRENCY.test(line.text);
    const transactionLabelled = TRANSACTION_LABEL.test(line.text) || TRANSACTION_LABEL.test(before);
    if (amountLabelled || hasCurrency) {
      for (const figure of moneyFigures(line.text)) {
        if (figure.value <= 0) continue;
        amounts.push({
          value: figure.value,
          line: line.text,
          region: line.region,
          rank: (amountLabelled ? 2 : 0) + (hasCurrency ? 1 : 0),
        });
      }
    }
    for (const run of digitRuns(line.text)) {
      if (transactionLabelled || run.length >= 14) {
        transactions.push({ value: run, line: line.text, region: line.region });
      }
    }
  }
  amounts.sort((a, b) => b.rank - a.rank);
  return { amounts: amounts.map(({ rank: _rank, ...read }) => read), transactions, lines: clean };
}

/** The slip's line showing the report's amount, if any does. */
export function findAmount(text: SlipText, amount: number): Read<number> | null {
  return text.amounts.find((a) => Math.abs(a.value - amount) < 0.005) ?? null;
}

/** A transaction number on the slip that ends in the six digits typed. */
export function findDigits(text: SlipText, six: string): Read<string> | null {
  const labelled = text.transactions.find((t) => t.value.endsWith(six));
  if (labelled) return labelled;
  // A slip may print the number in pieces on one line ("… 7742 93"): the line's digits end in the six.
  for (const line of text.lines) {
    if (!TRANSACTION_LABEL.test(line.text) && !/\d{4}\s\d{2,}/.test(line.text)) continue;
    const digits = line.text.replace(/\D/g, "");
    if (digits.length >= 10 && digits.endsWith(six)) {
      return { value: digits, line: line.text, region: line.region };
    }
  }
  return null;
}

export interface ReceivingAccount {
  account_name: string;
  account_number: string;
}

const words = (s: string) =>
  s
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, " ")
    .trim();

/**
 * The method's receiving account the slip names: by its number (digits only, so any grouping reads)
 * or by its whole name. A name shared by several accounts is matched to the first.
 */
export function findReceiver(
  text: SlipText,
  accounts: ReceivingAccount[],
): (Read<string> & { by: "number" | "name"; account: ReceivingAccount }) | null {
  for (const account of accounts) {
    const number = account.account_number.replace(/\D/g, "");
    if (number.length < 6) continue;
    for (const line of text.lines) {
      if (line.text.replace(/\D/g, "").includes(number)) {
        return { value: account.account_number, line: line.text, region: line.region, by: "number", account };
      }
    }
  }
  for (const account of accounts) {
    const name = words(account.account_name);
    if (name.length < 3) continue;
    for (const line of text.lines) {
      if (` ${words(line.text)} `.includes(` ${name} `)) {
        return { value: account.account_name, line: line.text, region: line.region, by: "name", account };
      }
    }
  }
  return null;
}

// What a banking app prints on a transfer that did not (or not yet) happen.
const NOT_DONE =
  /\b(scheduled|failed|unsuccessful|declined|rejected|cancell?ed|reversed|pending|processing|in progress)\b/i;

/** The slip's line saying the transfer is scheduled, failed or otherwise not done, if one does. */
export function findNotDone(text: SlipText): Read<string> | null {
  for (const line of text.lines) {
    const m = NOT_DONE.exec(line.text);
    if (m) return { value: m[1], line: line.text, region: line.region };
  }
  return null;
}

/** Whether the OCR found anything a slip is made of: a figure, a transaction number or a receiver. */
export function readAnything(text: SlipText, accounts: ReceivingAccount[]): boolean {
  return text.amounts.length > 0 || text.transactions.length > 0 || findReceiver(text, accounts) !== null;
}
