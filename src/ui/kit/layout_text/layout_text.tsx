import styles from './layout_text.module.css';

/** A fixed text, with a shorter form that "크게 보기" shows on one line at twice the size. */
export type LayoutText = string | Readonly<{ text: string; large: string }>;

/**
 * Only the form the layout shows is rendered, so a screen reader and the mode's voice read
 * that one.
 */
export function LayoutTextSpans({ text }: { text: LayoutText }) {
  if (typeof text === 'string') return text;
  return (
    <>
      <span className={styles.usual}>{text.text}</span>
      <span className={styles.large}>{text.large}</span>
    </>
  );
}
