import { KioskBackgroundCircles } from '../background_circle/background_circle';
import { ProgressRing } from '../progress_ring/progress_ring';
import { ScreenScaleFrame } from '../screen_scale/screen_scale_frame';
import styles from './status_screen.module.css';

/**
 * A whole screen that only says where loading stands: a progress ring, or a centred
 * message when `message` is given.
 */
export function StatusScreen({
  message,
  circles = false,
}: {
  message?: string;
  circles?: boolean;
}) {
  return (
    <ScreenScaleFrame>
      {circles && <KioskBackgroundCircles />}
      <div className={styles.centre}>
        {message === undefined ? (
          <ProgressRing
            size="calc(var(--s) * 64)"
            stroke="calc(var(--s) * 6)"
            color="var(--color-primary)"
            label="불러오는 중"
          />
        ) : (
          <p className={styles.message}>{message}</p>
        )}
      </div>
    </ScreenScaleFrame>
  );
}
