import type { ReactNode } from 'react';
import { KeypadGrid, type KeypadGridProps } from '../keypad/keypad_grid';
import { SidePanelFrame } from '../side_panel_frame/side_panel_frame';
import styles from './keypad_screen_frame.module.css';
import type { Instruction } from '../instruction_card/instruction_card';

export type KeypadScreenFrameProps = KeypadGridProps &
  Readonly<{
    instruction: Instruction;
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
    <SidePanelFrame instruction={instruction} onExit={onExit} leading={leading}>
      <div className={styles.display} data-placement={displayPlacement}>
        {display}
      </div>
      {/* Marks a keypad screen, whose toasts keep clear of the keys; a password's keys are
          secret, so the barrier-free mode never reads their digits. */}
      <div
        className={styles.keypad}
        data-keypad-panel={displayPlacement === 'password' ? 'secret' : ''}
      >
        <KeypadGrid {...keypad} />
      </div>
      {children}
    </SidePanelFrame>
  );
}
