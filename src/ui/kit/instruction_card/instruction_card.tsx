import { LayoutTextSpans, type LayoutText } from '../layout_text/layout_text';
import styles from './instruction_card.module.css';

/** A screen's fixed instruction; "\n" breaks the line. A keypad screen gives "크게 보기" a shorter one. */
export type Instruction = LayoutText;

/** The card with the screen's instruction. */
export function InstructionCard({ text }: { text: Instruction }) {
  return (
    <h1 className={styles.card}>
      <LayoutTextSpans text={text} />
    </h1>
  );
}
