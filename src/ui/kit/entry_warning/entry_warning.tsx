import styles from './entry_warning.module.css';

/** A red line centred directly under a keypad screen's entry display. */
export function EntryWarning({ text }: { text: string }) {
  return (
    <p className={styles.warning} role="alert">
      {text}
    </p>
  );
}
