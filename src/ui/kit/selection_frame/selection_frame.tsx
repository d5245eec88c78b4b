import type { ReactNode } from 'react';
import { ActionGrid, GreetingText, type ActionCardProps } from '../action_card/action_card';
import { KioskBackgroundCircles } from '../background_circle/background_circle';
import { ExitAction } from '../exit_action/exit_action';
import { ScreenScaleFrame } from '../screen_scale/screen_scale_frame';
import styles from './selection_frame.module.css';

export type SelectionFrameProps = Readonly<{
  /** The customer greeted at the top left. */
  name: string;
  /** The balance strip at the top right. */
  strip: ReactNode;
  actions: readonly ActionCardProps[];
  onExit: () => void;
}>;

/** The layout of the screens where a customer chooses between stamps and points. */
export function SelectionFrame({ name, strip, actions, onExit }: SelectionFrameProps) {
  return (
    <ScreenScaleFrame>
      <KioskBackgroundCircles />
      <div className={styles.greeting}>
        <GreetingText name={name} />
      </div>
      <div className={styles.strip} data-announce>
        {strip}
      </div>
      <div className={styles.actions}>
        <ActionGrid actions={actions} />
      </div>
      <ExitAction className={styles.exit} onTap={onExit} />
    </ScreenScaleFrame>
  );
}
