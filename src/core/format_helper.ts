/**
 * Number, date and amount formats. Always en_US, whatever the app language. Hand-written rather than
 * `Intl`, whose output (narrow spaces before "PM", digit grouping) differs between engines and versions.
 */
import { formatNumber } from "./format_number";

// Kept apart so the home screen's wallet reads amounts without the date formats.
export { formatNumber };

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

// Always the device's zone: every time the shop sends is an instant, and the customer reads it locally.
function fields(d: Date): Fields {
  return {
    year: d.getFullYear(),
    month: d.getMonth(),
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
  };
}

const two = (n: number) => String(n).padStart(2, "0");

function datePart(f: Fields): string {
  return `${MONTHS[f.month]} ${two(f.day)}, ${String(f.year).padStart(4, "0")}`;
}

/** "MMM dd, yyyy hh:mm a", e.g. "Mar 07, 2025 02:05 PM". */
export function formatDateTime(t: Date): string {
  const f = fields(t);
  if (Number.isNaN(f.year)) return "";
  const hour12 = f.hour % 12 === 0 ? 12 : f.hour % 12;
  return `${datePart(f)} ${two(hour12)}:${two(f.minute)} ${f.hour < 12 ? "AM" : "PM"}`;
}

/** "MMM dd, yyyy", e.g. "Mar 07, 2025". */
export function formatDate(t: Date): string {
  const f = fields(t);
  return Number.isNaN(f.year) ? "" : datePart(f);
}

/** The amount with its unit: "1,000 Ks" for kyat, "1,000 ฿" for baht. */
export function formatAmount(n: number, isMMK: boolean): string {
  return `${formatNumber(n)} ${isMMK ? "Ks" : "฿"}`;
}
