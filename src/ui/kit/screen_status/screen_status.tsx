import { KioskBackgroundCircles } from '../background_circle/background_circle';
import type { LoadState } from '../load_state/load_state';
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
}: {
  state: Exclude<LoadState<unknown>, { kind: 'ready' }>;
  /** Screens with the background circles keep them here as well. */
  circles?: boolean;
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
    </ScreenScaleFrame>
  );
}
