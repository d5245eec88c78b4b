import { useState, type ReactNode } from 'react';
import { useNavigation } from '../../../../router/navigation_hooks';
import {
  AssetIcon,
  ExitAction,
  KioskBackgroundCircles,
  NameField,
  ScreenScaleFrame,
  useBusyGuard,
} from '../../../kit';
import styles from './customer_screens.module.css';

/**
 * The instruction, a centred name field and the round next button. Next does nothing for a
 * blank name and ignores taps while `onConfirm` runs; it gets the trimmed name.
 */
export function NameEntryForm({
  instruction,
  initialName,
  hint,
  onConfirm,
}: {
  instruction: ReactNode;
  initialName: string;
  hint?: string;
  onConfirm: (name: string) => Promise<void> | void;
}) {
  const navigation = useNavigation();
  const [name, setName] = useState(initialName);
  const guard = useBusyGuard();

  const handleConfirm = () => {
    const trimmed = name.trim();
    if (trimmed === '') return;
    guard.run(async () => onConfirm(trimmed));
  };

  return (
    <ScreenScaleFrame>
      <KioskBackgroundCircles />
      <form
        className={styles.nameForm}
        onSubmit={(event) => {
          event.preventDefault();
          handleConfirm();
        }}
      >
        <h1 className={styles.heading}>{instruction}</h1>
        <div className={styles.nameRow}>
          <NameField
            className={styles.nameField}
            value={name}
            placeholder={hint}
            enterKeyHint="next"
            onChange={setName}
          />
          <button type="submit" className={styles.next} aria-label="다음" aria-busy={guard.busy}>
            <AssetIcon path="assets/icon/arrow_forward.svg" size="calc(var(--s) * 48)" />
          </button>
        </div>
      </form>
      <ExitAction className={styles.exit} onTap={() => navigation.pop()} />
    </ScreenScaleFrame>
  );
}
