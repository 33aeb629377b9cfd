/** Digits grouped by three with ",", no decimals (rounded half away from zero), "-" before a negative. */
export function formatNumber(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const whole = Math.round(Math.abs(n));
  if (whole === 0) return "0";
  // BigInt keeps plain digits where toString would switch to exponent notation (1e21 and above).
  const digits = BigInt(whole).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return n < 0 ? `-${grouped}` : grouped;
}
