import type { ReactNode } from 'react';
import { KioskBackgroundCircles } from '../background_circle/background_circle';
import { ScreenScaleFrame } from '../screen_scale/screen_scale_frame';
import styles from './confirm_card.module.css';

export type ConfirmCardProps = Readonly<{
  /** The question, laid out by the screen. */
  children: ReactNode;
  backLabel?: string;
  onBack: () => void;
  confirmLabel: string;
  onConfirm: () => void;
  /** While the confirmed call runs: the button shows it and further taps do nothing. */
  busy?: boolean;
}>;

/** A centred card with a question and the row "이전으로" / the screen's primary action. */
export function ConfirmCard({
  children,
  backLabel = '이전으로',
  onBack,
  confirmLabel,
  onConfirm,
  busy = false,
}: ConfirmCardProps) {
  return (
    <ScreenScaleFrame>
      <KioskBackgroundCircles />
      <div className={styles.centre}>
        <section className={styles.card}>
          <div className={styles.message}>{children}</div>
          <div className={styles.actions}>
            <button type="button" className={styles.back} onClick={onBack}>
              {backLabel}
            </button>
            <button
              type="button"
              className={styles.confirm}
              onClick={onConfirm}
              aria-busy={busy}
              data-busy={busy}
            >
              {confirmLabel}
            </button>
          </div>
        </section>
      </div>
    </ScreenScaleFrame>
  );
}
