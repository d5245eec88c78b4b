import { useEffect, useId, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { Button } from '../../kit/button';
import styles from './customers.module.css';

/**
 * A question in the page, asked after the owner's first "yes" or when the backend needs one
 * more: it takes the focus, so the answer is the next thing the owner reaches. Escape, like
 * "취소", answers no; gone, it gives the focus back to what asked, or where that went with it,
 * to the first control in its place.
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
  useEffect(() => {
    const place = ref.current?.parentElement;
    const before = document.activeElement;
    ref.current?.focus();
    return () => {
      if (document.activeElement !== document.body && document.activeElement !== null) return;
      const back =
        before instanceof HTMLElement && before.isConnected
          ? before
          : place?.querySelector<HTMLElement>('button, input');
      back?.focus();
    };
  }, []);
  const handleKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || busy) return;
    event.stopPropagation();
    onNo();
  };
  return (
    <div
      ref={ref}
      className={styles.question}
      role="group"
      aria-labelledby={id}
      tabIndex={-1}
      onKeyDown={handleKey}
    >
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
