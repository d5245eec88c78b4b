import type { ReactNode } from 'react';
import styles from './kit.module.css';

/** How a form's last action ended, for the notice under it; null before any. */
export type Outcome = { kind: 'error' | 'success'; text: string } | null;

/** A message in the page: errors are announced at once, the others politely. */
export function Notice({
  kind,
  children,
}: {
  kind: 'error' | 'success' | 'info';
  children: ReactNode;
}) {
  return (
    <div
      className={`${styles.notice} ${styles[kind]}`}
      role={kind === 'error' ? 'alert' : 'status'}
    >
      {children}
    </div>
  );
}

export function Loading({ text = '불러오는 중입니다…' }: { text?: string }) {
  return (
    <div className={styles.loading} role="status">
      <span className={styles.spinner} aria-hidden />
      {text}
    </div>
  );
}

export const LOAD_ERROR_TEXT = '불러올 수 없습니다. 네트워크 상태를 확인해 주세요.';
