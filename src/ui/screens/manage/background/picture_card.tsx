import type { ReactNode } from 'react';
import { ProgressRing } from '../../../kit';
import styles from './background_screens.module.css';

/** The rounded card a picture is previewed in. */
export function PictureCard({ label, children }: { label: string; children: ReactNode }) {
  return (
    <figure className={styles.card} aria-label={label}>
      {children}
    </figure>
  );
}

export function PictureLoading() {
  return (
    <span className={styles.centred}>
      <ProgressRing
        size="calc(var(--s) * 48)"
        stroke="calc(var(--s) * 4)"
        color="var(--color-primary)"
        label="불러오는 중"
      />
    </span>
  );
}
