import { useCallback, useState } from 'react';
import {
  appendPhoneDigit,
  formatPhoneEntry,
  isCompletePhoneEntry,
  removeLastPhoneDigit,
} from './phone_entry';

export type PhoneEntry = Readonly<{
  digits: string;
  /** The display form, passed on as the `phone` value. */
  formattedNumber: string;
  /** The screen's confirm handler acts only then, silently doing nothing otherwise. */
  isComplete: boolean;
  handleDigit: (digit: string) => void;
  handleBackspace: () => void;
}>;

/** The entry state of the phone keypad screens, empty when the screen opens. */
export function usePhoneEntry(): PhoneEntry {
  const [digits, setDigits] = useState('');
  const handleDigit = useCallback(
    (digit: string) => setDigits((current) => appendPhoneDigit(current, digit)),
    [],
  );
  const handleBackspace = useCallback(() => setDigits(removeLastPhoneDigit), []);
  return {
    digits,
    formattedNumber: formatPhoneEntry(digits),
    isComplete: isCompletePhoneEntry(digits),
    handleDigit,
    handleBackspace,
  };
}
