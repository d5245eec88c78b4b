import { MAX_AMOUNT } from '../../kit/amount_entry/amount_entry';

export type PointEntry = Readonly<{
  /** The amount to earn, or null while the text is not one. */
  amount: number | null;
  /** Said under the field when the text is beyond what can be earned. */
  limitMessage: string | null;
}>;

/** The point field's text, digits only, read as an amount of 1 to 999,999. */
export function readPointEntry(text: string): PointEntry {
  if (!/^[0-9]+$/.test(text)) return { amount: null, limitMessage: null };
  const value = Number(text);
  if (value > MAX_AMOUNT)
    return { amount: null, limitMessage: '한 번에 999,999P까지 적립할 수 있습니다.' };
  return { amount: value >= 1 ? value : null, limitMessage: null };
}

/** What the field keeps of a typed text: its digits, without leading zeros beyond one. */
export function pointFieldText(typed: string): string {
  const digits = typed.replace(/[^0-9]/g, '');
  return digits.replace(/^0+(?=[0-9])/, '');
}
