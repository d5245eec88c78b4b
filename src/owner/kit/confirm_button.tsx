import { useState, type ReactNode } from 'react';
import { Button, type ButtonVariant } from './button';
import styles from './kit.module.css';

/**
 * A button whose action waits for a second, explicit "yes" next to it, for changes that are
 * hard to take back.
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
  if (!asking) {
    return (
      <Button variant={variant} onClick={() => setAsking(true)} busy={busy}>
        {label}
      </Button>
    );
  }
  return (
    <div className={styles.confirm} role="group" aria-label={question}>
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
