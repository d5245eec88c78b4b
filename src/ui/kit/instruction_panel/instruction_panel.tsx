import type { ReactNode } from 'react';
import { InstructionCard } from '../instruction_card/instruction_card';
import styles from './instruction_panel.module.css';

/** The tinted left panel of the keypad and settings screens, with the screen's instruction. */
export function InstructionPanel({
  instruction,
  leading,
}: {
  instruction: string;
  /** Shown above the instruction card, which moves down under it. */
  leading?: ReactNode;
}) {
  return (
    <>
      <div className={styles.panel} />
      <div className={styles.side}>
        {leading}
        <div className={styles.instruction}>
          <InstructionCard text={instruction} />
        </div>
      </div>
    </>
  );
}
