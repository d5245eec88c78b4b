import type { ReactNode } from 'react';
import { ExitAction } from '../exit_action/exit_action';
import { InstructionCard, type Instruction } from '../instruction_card/instruction_card';
import { ScreenScaleFrame } from '../screen_scale/screen_scale_frame';
import styles from './side_panel_frame.module.css';

/** Where the content of a side panel screen goes: the part right of the panel. */
export const SIDE_PANEL_CONTENT_CLASS = styles.content;

/**
 * The tinted left panel with the screen's instruction card and the exit control, on the design
 * grid of the screen body. The children are placed by the screen, on the same grid.
 */
export function SidePanelFrame({
  instruction,
  onExit,
  leading,
  children,
}: {
  instruction: Instruction;
  onExit: () => void;
  /** Shown in the left panel above the instruction card, which moves down under it. */
  leading?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <ScreenScaleFrame>
      <div className={styles.panel} />
      <div className={styles.side}>
        {leading}
        <div className={styles.instruction}>
          <InstructionCard text={instruction} />
        </div>
      </div>
      {children}
      <ExitAction className={styles.exit} onTap={onExit} />
    </ScreenScaleFrame>
  );
}
