import { withParticle } from '../../domain/utils/korean_particle';
import { useState, type FormEvent } from 'react';
import { Dialog, useRequestKey } from '../kit';
import { DialogBadge, DialogClose, EarnDialogActions } from './dialog_parts';
import { pointFieldText, readPointEntry } from '../common/earn_requests/earn_amount_rules';
import styles from './listener_dialog.module.css';

export type AmountInputDialogProps = Readonly<{
  customerName: string;
  typeLabel: string;
  /** The approval is under way. */
  isSubmitting: boolean;
  /** Why the last approval failed; the dialog stays, with its key, for another try. */
  failure: string | null;
  /** With the dialog's request key: one per dialog, for every try from it. */
  onConfirm: (amount: number, requestKey: string) => void;
  onReject: () => void;
  /** Its close icon or Escape: the request stays pending, undecided. */
  onClose: () => void;
}>;

/** Asks how many points a request earns; its close icon or Escape, not a tap outside, closes it. */
export function AmountInputDialog({
  customerName,
  typeLabel,
  isSubmitting,
  failure,
  onConfirm,
  onReject,
  onClose,
}: AmountInputDialogProps) {
  const requestKey = useRequestKey();
  const [text, setText] = useState('');
  const entry = readPointEntry(text);
  const isValid = entry.amount !== null;
  const unit = typeLabel === '포인트' ? 'P' : '개';

  const handleConfirm = () => {
    if (entry.amount !== null && !isSubmitting) onConfirm(entry.amount, requestKey);
  };
  const handleSubmit = (event: FormEvent) => {
    event.preventDefault();
    handleConfirm();
  };

  return (
    <Dialog label={`${typeLabel} 적립`} onEscape={isSubmitting ? undefined : onClose}>
      <DialogClose onClose={onClose} disabled={isSubmitting} />
      <DialogBadge icon="assets/icon/edit.svg" />
      <h2 className={styles.title}>{typeLabel} 적립</h2>
      <p className={styles.text}>
        {customerName}님에게 적립할 {withParticle(typeLabel, 'object')} 입력하세요.
      </p>
      <form className={styles.field} onSubmit={handleSubmit}>
        <input
          className={styles.input}
          aria-label="적립할 양"
          inputMode="numeric"
          pattern="[0-9]*"
          enterKeyHint="done"
          autoComplete="off"
          placeholder="0"
          autoFocus
          value={text}
          readOnly={isSubmitting}
          onChange={(event) => setText(pointFieldText(event.target.value))}
        />
        <span className={styles.unit}>{unit}</span>
      </form>
      {entry.limitMessage && (
        <p className={styles.limit} role="alert">
          {entry.limitMessage}
        </p>
      )}
      <EarnDialogActions
        canEarn={isValid}
        isSubmitting={isSubmitting}
        failure={failure}
        onReject={onReject}
        onEarn={handleConfirm}
      />
    </Dialog>
  );
}
