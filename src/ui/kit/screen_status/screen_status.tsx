import type { ReactNode } from 'react';
import { KioskBackgroundCircles } from '../background_circle/background_circle';
import type { NotReady } from '../load_state/load_state';
import { ProgressRing } from '../progress_ring/progress_ring';
import { ScreenScaleFrame } from '../screen_scale/screen_scale_frame';
import styles from './screen_status.module.css';

/**
 * The whole screen while its content cannot be shown yet: a centred progress ring while it
 * loads, or the centred message that stopped it.
 */
export function ScreenStatus({
  state,
  circles = false,
  children,
}: {
  state: NotReady;
  /** Screens with the background circles keep them here as well. */
  circles?: boolean;
  /** A way on the screen keeps, such as its exit control. */
  children?: ReactNode;
}) {
  return (
    <ScreenScaleFrame>
      {circles && <KioskBackgroundCircles />}
      <div className={styles.centre}>
        {state.kind === 'loading' ? (
          <ProgressRing
            size="calc(var(--s) * 64)"
            stroke="calc(var(--s) * 6)"
            color="var(--color-primary)"
            label="불러오는 중"
          />
        ) : (
          <p className={styles.message}>{state.text}</p>
        )}
      </div>
      {children}
    </ScreenScaleFrame>
  );
}
