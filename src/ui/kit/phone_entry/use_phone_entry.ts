import type { LayoutText } from '../layout_text/layout_text';
import { useCallback, useState } from 'react';
import {
  appendPhoneDigit,
  formatPhoneEntry,
  isCompletePhoneEntry,
  PHONE_ENTRY_FULL_TEXT,
  PHONE_ENTRY_LENGTH,
  removeLastPhoneDigit,
} from './phone_entry';

/** Why the last digit was refused; `id` changes with every refused tap, so each one is told. */
export type PhoneEntryRefusal = Readonly<{ id: number; text: LayoutText }>;

export type PhoneEntry = Readonly<{
  digits: string;
  /** The display form, passed on as the `phone` value. */
  formattedNumber: string;
  /** The screen's confirm handler acts only then, silently doing nothing otherwise. */
  isComplete: boolean;
  /** Set from a digit tapped on a full number until the next key. */
  refusal: PhoneEntryRefusal | null;
  handleDigit: (digit: string) => void;
  handleBackspace: () => void;
}>;

/** The entry state of the phone keypad screens, empty when the screen opens. */
export function usePhoneEntry(): PhoneEntry {
  const [digits, setDigits] = useState('');
  const [refusals, setRefusals] = useState(0);
  const handleDigit = useCallback(
    (digit: string) => {
      if (digits.length >= PHONE_ENTRY_LENGTH) {
        setRefusals((count) => count + 1);
        return;
      }
      setRefusals(0);
      setDigits(appendPhoneDigit(digits, digit));
    },
    [digits],
  );
  const handleBackspace = useCallback(() => {
    setRefusals(0);
    setDigits(removeLastPhoneDigit);
  }, []);
  return {
    digits,
    formattedNumber: formatPhoneEntry(digits),
    isComplete: isCompletePhoneEntry(digits),
    refusal: refusals > 0 ? { id: refusals, text: PHONE_ENTRY_FULL_TEXT } : null,
    handleDigit,
    handleBackspace,
  };
}
