/** How the gift code screens write codes, kinds and amounts. */

/**
 * The code as shown beside its copy button: five asterisks in place of the first four characters,
 * then characters five to ten. A code shorter than ten shows what it has after the fourth, so the
 * first four never show whatever the length; the copy button always copies the whole code.
 */
export function maskGiftCode(code: string): string {
  return `*****${code.slice(4, 10)}`;
}

/** "Balance", "Mobile_legend_item": the first letter in capitals, the rest in small letters. */
export function capitalised(type: string): string {
  return type.charAt(0).toUpperCase() + type.slice(1).toLowerCase();
}

export const currencyUnit = (isMMK: boolean) => (isMMK ? "Ks" : "฿");

/** What a code cost, as the purchase screens show it: "-5000 Ks", plain digits. */
export function paidAmount(price: number, isMMK: boolean): string {
  return `-${price} ${currencyUnit(isMMK)}`;
}
