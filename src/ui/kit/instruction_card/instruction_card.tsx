import styles from './instruction_card.module.css';

/** The card with the screen's fixed instruction; "\n" breaks the line. */
export function InstructionCard({ text }: { text: string }) {
  return <h1 className={styles.card}>{text}</h1>;
}
