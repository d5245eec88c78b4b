import styles from './phone_number_display.module.css';

/** The entered number, large and centred; redrawn after every accepted key. */
export function PhoneNumberDisplay({ text }: { text: string }) {
  return (
    <output className={styles.display} aria-live="polite">
      {text}
    </output>
  );
}
