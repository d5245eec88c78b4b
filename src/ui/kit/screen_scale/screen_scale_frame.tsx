import type { ReactNode } from 'react';
import styles from './screen_scale_frame.module.css';

/**
 * A screen body filling its parent, laid out on the design grid: its CSS gives `--sx`, `--sy`
 * and `--s` (one design unit in pixels) from its own size, without measuring it. The
 * barrier-free mode's layouts stretch the grid in CSS alone.
 */
export function ScreenScaleFrame({
  children,
  className,
}: {
  children: ReactNode;
  className?: string;
}) {
  return (
    <div className={className ? `${styles.frame} ${className}` : styles.frame}>
      <div className={styles.grid}>{children}</div>
    </div>
  );
}
