import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { Button, type ButtonVariant } from './button';
import styles from './kit.module.css';

/**
 * A button whose action waits for a second, explicit "yes" next to it, for changes that are
 * hard to take back. The question takes the focus; Escape or "취소" closes it and gives the
 * focus back to the button.
 */
export function ConfirmButton({
  label,
  question,
  confirmLabel,
  variant = 'secondary',
  busy,
  onConfirm,
  canConfirm = () => true,
  children,
}: {
  label: string;
  question: string;
  confirmLabel: string;
  variant?: ButtonVariant;
  busy: boolean;
  onConfirm: () => void;
  /** False keeps the question open, for a reason that is still missing. */
  canConfirm?: () => boolean;
  /** Anything the confirmation needs besides yes, such as a reason field. */
  children?: ReactNode;
}) {
  const [asking, setAsking] = useState(false);
  const opened = useRef(false);
  const place = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!asking && !opened.current) return;
    opened.current = true;
    // Opened: its field, if it asks for one, else "취소", never the "yes" a stray Enter would
    // press; closed: the button that asked.
    const shown = place.current;
    const buttons = shown?.querySelectorAll<HTMLElement>('button');
    const target = asking
      ? (shown?.querySelector<HTMLElement>('input, textarea, select') ??
        buttons?.item(buttons.length - 1))
      : buttons?.item(0);
    target?.focus();
  }, [asking]);
  const handleKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || busy) return;
    event.stopPropagation();
    setAsking(false);
  };
  if (!asking) {
    return (
      <div ref={place} className={styles.confirmPlace}>
        <Button variant={variant} onClick={() => setAsking(true)} busy={busy}>
          {label}
        </Button>
      </div>
    );
  }
  return (
    <div
      ref={place}
      className={styles.confirm}
      role="group"
      aria-label={question}
      onKeyDown={handleKey}
    >
      <span>{question}</span>
      {children}
      <Button
        variant={variant === 'secondary' ? 'primary' : variant}
        busy={busy}
        onClick={() => {
          if (!canConfirm()) return;
          onConfirm();
          setAsking(false);
        }}
      >
        {confirmLabel}
      </Button>
      <Button variant="secondary" onClick={() => setAsking(false)} disabled={busy}>
        취소
      </Button>
    </div>
  );
}
