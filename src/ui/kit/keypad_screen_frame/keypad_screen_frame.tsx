import type { ReactNode } from 'react';
import { ExitAction } from '../exit_action/exit_action';
import { InstructionCard } from '../instruction_card/instruction_card';
import { KeypadGrid, type KeypadGridProps } from '../keypad/keypad_grid';
import { ScreenScaleFrame } from '../screen_scale/screen_scale_frame';
import styles from './keypad_screen_frame.module.css';

export type KeypadScreenFrameProps = KeypadGridProps &
  Readonly<{
    instruction: string;
    /** The entry display: the number or amount, or the masked password. */
    display: ReactNode;
    /** Phone and amount screens show it over the keypad; password screens a little lower. */
    displayPlacement?: 'entry' | 'password';
    onExit: () => void;
    /** Shown in the left panel above the instruction card, which moves down under it. */
    leading?: ReactNode;
    /** The screen's own further elements, placed by the screen on the design grid. */
    children?: ReactNode;
  }>;

/** The layout shared by every keypad screen, on the design grid of the screen body. */
export function KeypadScreenFrame({
  instruction,
  display,
  displayPlacement = 'entry',
  onExit,
  leading,
  children,
  ...keypad
}: KeypadScreenFrameProps) {
  return (
    <ScreenScaleFrame>
      <div className={styles.panel} data-keypad-panel />
      <div className={styles.side}>
        {leading}
        <div className={styles.instruction}>
          <InstructionCard text={instruction} />
        </div>
      </div>
      <div className={styles.display} data-placement={displayPlacement}>
        {display}
      </div>
      <div className={styles.keypad}>
        <KeypadGrid {...keypad} />
      </div>
      <ExitAction className={styles.exit} onTap={onExit} />
      {children}
    </ScreenScaleFrame>
  );
}
