import type { StoreModel } from '../../../data/models/store_model';
import { KeypadScreenFrame } from '../keypad_screen_frame/keypad_screen_frame';
import { useOwnerPasswordEntry } from './use_owner_password_entry';
import styles from './owner_password_screen.module.css';
import type { Instruction } from '../instruction_card/instruction_card';

export type OwnerPasswordScreenProps = Readonly<{
  instruction: Instruction;
  /** The password was accepted for this store; called only while the screen is shown. */
  onAccepted: (store: StoreModel) => void;
  onExit: () => void;
}>;

/** A keypad screen that lets the owner in with the store's four-digit owner password. */
export function OwnerPasswordScreen({ instruction, onAccepted, onExit }: OwnerPasswordScreenProps) {
  const entry = useOwnerPasswordEntry(onAccepted);
  return (
    <KeypadScreenFrame
      instruction={instruction}
      displayPlacement="password"
      display={
        <div className={styles.entry}>
          <div
            className={styles.masked}
            data-empty={entry.isEmpty}
            role="group"
            aria-label="비밀번호"
            data-testid="masked-password"
          >
            {entry.maskedPassword}
          </div>
          {entry.errorMessage !== null && (
            <div className={styles.error} role="alert">
              {entry.errorMessage}
            </div>
          )}
        </div>
      }
      onDigit={entry.handleDigit}
      onBackspace={entry.handleBackspace}
      onConfirm={entry.handleConfirm}
      actionLabel="확인"
      onExit={onExit}
    />
  );
}
