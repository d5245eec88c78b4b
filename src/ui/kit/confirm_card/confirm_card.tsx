import type { ReactNode } from 'react';
import { KioskBackgroundCircles } from '../background_circle/background_circle';
import { ScreenScaleFrame } from '../screen_scale/screen_scale_frame';
import styles from './confirm_card.module.css';

export type ConfirmCardProps = Readonly<{
  /** The two lines of the question; `<strong>` parts are drawn in medium weight. */
  message: ReactNode;
  confirmLabel: string;
  onConfirm: () => void;
  /** "이전으로": back to the screen below. */
  onBack: () => void;
  /** True while the confirmed call runs: the primary button ignores taps until it ends. */
  busy?: boolean;
}>;

/** A confirm screen: one centred card with the question, "이전으로" and the primary action. */
export function ConfirmCard({ message, confirmLabel, onConfirm, onBack, busy }: ConfirmCardProps) {
  return (
    <ScreenScaleFrame>
      <KioskBackgroundCircles />
      <main className={styles.centre}>
        <section className={styles.card}>
          <h1 className={styles.message}>{message}</h1>
          <div className={styles.actions}>
            <button type="button" className={styles.back} onClick={onBack}>
              이전으로
            </button>
            <button
              type="button"
              className={styles.confirm}
              onClick={onConfirm}
              disabled={busy}
              aria-busy={busy}
            >
              {confirmLabel}
            </button>
          </div>
        </section>
      </main>
    </ScreenScaleFrame>
  );
}
