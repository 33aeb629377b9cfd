/** What the operator's commands print for a person: short lines and plain tables. */

export type Row = Record<string, unknown>;

export interface Column {
  title: string;
  value: (row: Row) => unknown;
}

const grouped = (n: number) => n.toLocaleString("en-US");

/** An amount with its currency as the shop writes it: "150,000 Ks", "2,000 ฿". */
export function money(amount: unknown, currency: unknown): string {
  if (typeof amount !== "number") return "";
  return currency === "thb" ? `${grouped(amount)} ฿` : `${grouped(amount)} Ks`;
}

/** A stored ISO time as "2026-12-20 13:17 UTC": the operator's machine may be in any zone. */
export function when(iso: unknown): string {
  if (typeof iso !== "string" || !iso) return "";
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return iso;
  return `${at.toISOString().slice(0, 16).replace("T", " ")} UTC`;
}

export const yesNo = (value: unknown) => (value === true || value === 1 ? "yes" : "");

function cell(value: unknown): string {
  if (value === null || value === undefined) return "";
  const text =
    typeof value === "string" ? value : typeof value === "object" ? JSON.stringify(value) : String(value);
  // One line per row: a message with line breaks would break the table.
  const line = text.replace(/\s+/g, " ").trim();
  return line.length > 60 ? `${line.slice(0, 59)}…` : line;
}

/** Rows as an aligned table under a header, or the `empty` line when there are none. */
export function table(rows: readonly Row[], columns: readonly Column[], empty = "Nothing to list."): string {
  if (rows.length === 0) return empty;
  const cells = rows.map((row) => columns.map((c) => cell(c.value(row))));
  const widths = columns.map((c, i) => Math.max(c.title.length, ...cells.map((r) => r[i].length)));
  const line = (values: string[]) =>
    values
      .map((v, i) => v.padEnd(widths[i]))
      .join("  ")
      .trimEnd();
  return [line(columns.map((c) => c.title)), line(widths.map((w) => "-".repeat(w))), ...cells.map(line)].join(
    "\n",
  );
}

/** `key = value` lines of a record, keys aligned. */
export function pairs(record: Row): string {
  const keys = Object.keys(record);
  if (keys.length === 0) return "(empty)";
  const width = Math.max(...keys.map((k) => k.length));
  return keys.map((k) => `${k.padEnd(width)} = ${cell(record[k])}`).join("\n");
}

/** Picks column by field name: `col("Email", "email")`. */
export const col = (title: string, key: string): Column => ({ title, value: (row) => row[key] });
