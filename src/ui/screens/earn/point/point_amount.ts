/** The largest amount the keypad takes. */
export const MAX_POINTS = 999_999;

/** A decimal amount; anything unparsable counts as 0. */
export function parseAmount(text: string): number {
  return /^\d+$/.test(text) ? Number(text) : 0;
}

/** Appends a digit unless the amount would pass the maximum; no leading zeros. */
export function appendAmountDigit(amount: string, digit: string): string {
  const value = parseAmount(amount + digit);
  return value <= MAX_POINTS ? String(value) : amount;
}
