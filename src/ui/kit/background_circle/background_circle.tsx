import type { CSSProperties } from 'react';
import styles from './background_circle.module.css';

/** A soft decorative disc; `diameter` and the position are CSS lengths. It takes no input. */
export function BackgroundCircle({
  diameter,
  position,
}: {
  diameter: string;
  position: CSSProperties;
}) {
  return (
    <div
      className={styles.circle}
      style={{ ...position, width: diameter, height: diameter }}
      aria-hidden
    />
  );
}

const KIOSK_DIAMETER = 'calc(var(--s) * 800)';

/** The two circles behind kiosk screens: one out of the top right corner, one low in the middle. */
export function KioskBackgroundCircles() {
  return (
    <>
      <BackgroundCircle
        diameter={KIOSK_DIAMETER}
        position={{ top: 'calc(var(--sy) * -416)', right: 'calc(var(--sx) * -380)' }}
      />
      <BackgroundCircle
        diameter={KIOSK_DIAMETER}
        position={{ top: 'calc(var(--sy) * 660)', left: `calc(50% - ${KIOSK_DIAMETER} / 2)` }}
      />
    </>
  );
}
