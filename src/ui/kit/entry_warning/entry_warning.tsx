import { LayoutTextSpans, type LayoutText } from '../layout_text/layout_text';
import styles from './entry_warning.module.css';

/** A red line centred directly under a keypad screen's entry display. */
export function EntryWarning({ text }: { text: LayoutText }) {
  return (
    <p className={styles.warning} role="alert">
      <LayoutTextSpans text={text} />
    </p>
  );
}
