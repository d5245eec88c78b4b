import type { ReactNode } from 'react';
import { Toast } from '../../../platform/toast';
import { useBusyGuard } from '../busy_guard/use_busy_guard';
import { EntryWarning } from '../entry_warning/entry_warning';
import { KeypadScreenFrame } from '../keypad_screen_frame/keypad_screen_frame';
import { PhoneNumberDisplay } from '../phone_entry/phone_number_display';
import { usePhoneEntry } from '../phone_entry/use_phone_entry';
import type { Instruction } from '../instruction_card/instruction_card';

const INCOMPLETE_TEXT = '휴대폰 번호 8자리를 입력해 주세요.';

export type PhoneKeypadScreenProps = Readonly<{
  instruction: Instruction;
  actionLabel: string;
  /** Takes the number in its display form once it is complete; one call runs at a time. */
  onSubmit: (phone: string) => Promise<void>;
  onExit: () => void;
  /** Every digit or backspace, before the number changes. */
  onKey?: () => void;
  /** Shown under the number while set, unless a refused digit's reason is. */
  warning?: string | null;
  /** The screen's own further elements, such as its dialog. */
  children?: ReactNode;
}>;

/**
 * A keypad screen that takes a mobile number: the entry, its display and a confirm key that
 * looks disabled and says what is missing until the number is complete, and ignores taps
 * while its call runs.
 */
export function PhoneKeypadScreen({
  instruction,
  actionLabel,
  onSubmit,
  onExit,
  onKey,
  warning = null,
  children,
}: PhoneKeypadScreenProps) {
  const entry = usePhoneEntry();
  const guard = useBusyGuard();
  const phone = entry.formattedNumber;
  // A refused digit says why in place of the screen's own warning, until the next key.
  const shownWarning = entry.refusal ?? (warning === null ? null : { id: 0, text: warning });
  return (
    <KeypadScreenFrame
      instruction={instruction}
      display={
        <>
          <PhoneNumberDisplay text={phone} />
          {shownWarning !== null && <EntryWarning key={shownWarning.id} text={shownWarning.text} />}
        </>
      }
      actionLabel={actionLabel}
      actionReady={entry.isComplete}
      onDigit={(digit) => {
        onKey?.();
        entry.handleDigit(digit);
      }}
      onBackspace={() => {
        onKey?.();
        entry.handleBackspace();
      }}
      onConfirm={() => {
        if (entry.isComplete) guard.run(() => onSubmit(phone));
        else Toast.show(INCOMPLETE_TEXT);
      }}
      onExit={onExit}
    >
      {children}
    </KeypadScreenFrame>
  );
}
