import { useCallback, useState } from 'react';
import { amountValue, appendAmountDigit, removeLastAmountDigit } from './amount_entry';

export type AmountEntry = Readonly<{
  /** The typed digits, "" when nothing is entered. */
  entry: string;
  value: number;
  handleDigit: (digit: string) => void;
  handleBackspace: () => void;
}>;

/** The entry state of the point amount keypads, empty when the screen opens. */
export function useAmountEntry(): AmountEntry {
  const [entry, setEntry] = useState('');
  const handleDigit = useCallback(
    (digit: string) => setEntry((current) => appendAmountDigit(current, digit)),
    [],
  );
  const handleBackspace = useCallback(() => setEntry(removeLastAmountDigit), []);
  return { entry, value: amountValue(entry), handleDigit, handleBackspace };
}
