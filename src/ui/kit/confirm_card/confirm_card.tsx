import type { ReactNode } from 'react';
import { KioskBackgroundCircles } from '../background_circle/background_circle';
import { KioskButton } from '../kiosk_button/kiosk_button';
import { ScreenScaleFrame } from '../screen_scale/screen_scale_frame';
import styles from './confirm_card.module.css';

/**
 * One centred card asking to confirm: the message, "이전으로" (back) and the filled action.
 * The action ignores taps while `busy`.
 */
export function ConfirmCard({
  message,
  actionLabel,
  onBack,
  onAction,
  busy,
  children,
}: {
  message: ReactNode;
  actionLabel: string;
  onBack: () => void;
  onAction: () => void;
  busy?: boolean;
  /** A dialog of the screen, shown over the card. */
  children?: ReactNode;
}) {
  return (
    <ScreenScaleFrame>
      <KioskBackgroundCircles />
      <main className={styles.centre}>
        <section className={styles.card}>
          <p className={styles.message}>{message}</p>
          <div className={styles.actions}>
            <KioskButton look="plain" className={styles.button} onTap={onBack}>
              이전으로
            </KioskButton>
            <KioskButton look="primary" className={styles.button} onTap={onAction} busy={busy}>
              {actionLabel}
            </KioskButton>
          </div>
        </section>
      </main>
      {children}
    </ScreenScaleFrame>
  );
}
