import type { ReactNode } from 'react';
import { KioskBackgroundCircles, ScreenScaleFrame } from '../../../kit';
import styles from './background_screens.module.css';

/** The circles behind a centred column: the instruction, the picture and the buttons. */
export function BackgroundFrame({
  instruction,
  picture,
  buttons,
  children,
}: {
  instruction: string;
  picture: ReactNode;
  buttons: ReactNode;
  children?: ReactNode;
}) {
  return (
    <ScreenScaleFrame>
      <KioskBackgroundCircles />
      <main className={styles.centre}>
        <div className={styles.column}>
          <h1 className={styles.instruction}>{instruction}</h1>
          {picture}
          <div className={styles.buttons}>{buttons}</div>
        </div>
      </main>
      {children}
    </ScreenScaleFrame>
  );
}
