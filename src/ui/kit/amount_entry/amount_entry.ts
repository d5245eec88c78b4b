/** The largest amount the keypad takes: six digits. */
export const MAX_AMOUNT = 999_999;

/** The value of a decimal integer text; empty, not an integer or out of range counts as 0. */
export function amountValue(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 0;
}

/** Appends the digit unless the amount would pass 999,999; "0" then "5" gives "5". */
export function appendAmountDigit(entry: string, digit: string): string {
  if (!/^[0-9]$/.test(digit)) return entry;
  const value = amountValue(entry + digit);
  return value <= MAX_AMOUNT ? String(value) : entry;
}

export function removeLastAmountDigit(entry: string): string {
  return entry.slice(0, -1);
}
