import styles from './instruction_card.module.css';

/**
 * A screen's fixed instruction; "\n" breaks the line. A keypad screen gives "크게 보기" a
 * shorter one that keeps to one line at twice the size.
 */
export type Instruction = string | Readonly<{ text: string; large: string }>;

/**
 * The card with the screen's instruction. Only the form the layout shows is rendered, so a
 * screen reader and the mode's voice read that one.
 */
export function InstructionCard({ text }: { text: Instruction }) {
  if (typeof text === 'string') return <h1 className={styles.card}>{text}</h1>;
  return (
    <h1 className={styles.card}>
      <span className={styles.usual}>{text.text}</span>
      <span className={styles.large}>{text.large}</span>
    </h1>
  );
}
