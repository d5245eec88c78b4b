import { useEffect, useId, useRef, type ReactNode } from 'react';
import { Button } from '../../kit/button';
import styles from './customers.module.css';

/**
 * A question in the page, asked after the owner's first "yes" or when the backend needs one
 * more: it takes the focus, so the answer is the next thing the owner reaches.
 */
export function QuestionPanel({
  children,
  yesLabel,
  noLabel = '취소',
  busy,
  onYes,
  onNo,
}: {
  children: ReactNode;
  yesLabel: string;
  noLabel?: string;
  busy: boolean;
  onYes: () => void;
  onNo: () => void;
}) {
  const id = useId();
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => ref.current?.focus(), []);
  return (
    <div ref={ref} className={styles.question} role="group" aria-labelledby={id} tabIndex={-1}>
      <div id={id} className={styles.questionText}>
        {children}
      </div>
      <div className={styles.questionActions}>
        <Button variant="danger" busy={busy} onClick={onYes}>
          {yesLabel}
        </Button>
        <Button variant="secondary" disabled={busy} onClick={onNo}>
          {noLabel}
        </Button>
      </div>
    </div>
  );
}
