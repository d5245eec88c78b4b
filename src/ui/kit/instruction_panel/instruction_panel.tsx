import type { ReactNode } from 'react';
import { InstructionCard } from '../instruction_card/instruction_card';
import styles from './instruction_panel.module.css';

/** The tinted left panel of the keypad and settings screens, with the screen's instruction. */
export function InstructionPanel({
  instruction,
  leading,
  keypadPanel,
}: {
  instruction: string;
  /** Shown above the instruction card, which moves down under it. */
  leading?: ReactNode;
  /** Marks the panel of a keypad screen, whose toasts show beside the keypad. */
  keypadPanel?: boolean;
}) {
  return (
    <>
      <div className={styles.panel} data-keypad-panel={keypadPanel || undefined} />
      <div className={styles.side}>
        {leading}
        <div className={styles.instruction}>
          <InstructionCard text={instruction} />
        </div>
      </div>
    </>
  );
}
