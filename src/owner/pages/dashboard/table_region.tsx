import type { ReactNode } from 'react';
import styles from './dashboard.module.css';

/** A table's scrolling box: focusable and named, so a table wider than a phone scrolls from the keyboard too. */
export function TableRegion({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={styles.tableWrap} role="region" aria-label={label} tabIndex={0}>
      {children}
    </div>
  );
}
