/** How the console writes the shop's amounts and times. */

export type Currency = "mmk" | "thb";

const UNITS: Record<Currency, string> = { mmk: "Ks", thb: "฿" };

/** "150,000 Ks" */
export function money(amount: number, currency: Currency): string {
  return `${amount.toLocaleString("en-US")} ${UNITS[currency]}`;
}

/** "20 Dec, 16:35" in the browser's time, to the minute. */
export function when(iso: string | null): string {
  if (!iso) return "";
  return new Date(iso).toLocaleString("en-GB", {
    day: "numeric",
    month: "short",
    hour: "2-digit",
    minute: "2-digit",
  });
}
