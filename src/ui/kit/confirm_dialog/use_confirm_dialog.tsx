import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { KioskButton } from '../kiosk_button/kiosk_button';
import { ScreenDialogLayer } from '../dialog/dialog_layer';
import styles from './confirm_dialog.module.css';
import { useDialogFocus } from '../dialog/use_dialog_focus';
import { useEscapeKey } from '../dialog/use_escape_key';

type Question = Readonly<{ message: ReactNode; answer: (yes: boolean) => void }>;

export type ConfirmDialog = Readonly<{
  /** Placed by the screen anywhere in its layer; shows the open question, if any. */
  element: ReactNode;
  /** Opens the dialog and gives true for "yes"; any other way of closing it gives false. */
  ask: (message: ReactNode) => Promise<boolean>;
}>;

/**
 * A modal question over the screen with a plain "no" and a red filled "yes" button. Closing it
 * by a tap beside it, by Escape or by leaving the screen counts as no.
 */
export function useConfirmDialog({
  noLabel,
  yesLabel,
}: {
  noLabel: string;
  yesLabel: string;
}): ConfirmDialog {
  const [question, setQuestion] = useState<Question | null>(null);
  const open = useRef<Question | null>(null);

  const ask = useCallback(
    (message: ReactNode) =>
      new Promise<boolean>((resolve) => {
        open.current?.answer(false);
        const current: Question = {
          message,
          answer: (yes) => {
            if (open.current !== current) return;
            open.current = null;
            setQuestion(null);
            resolve(yes);
          },
        };
        open.current = current;
        setQuestion(current);
      }),
    [],
  );

  useEffect(() => () => open.current?.answer(false), []);

  useEscapeKey(question === null ? undefined : () => question.answer(false));

  const element = question && (
    <ScreenDialogLayer>
      <QuestionCard
        message={question.message}
        onAnswer={question.answer}
        noLabel={noLabel}
        yesLabel={yesLabel}
      />
    </ScreenDialogLayer>
  );
  return { element, ask };
}

/** The open question, named by its message; it holds the focus while it is shown. */
function QuestionCard({
  message,
  onAnswer,
  noLabel,
  yesLabel,
}: {
  message: ReactNode;
  onAnswer: (yes: boolean) => void;
  noLabel: string;
  yesLabel: string;
}) {
  const focus = useDialogFocus<HTMLDivElement>();
  const messageId = useId();
  return (
    <div className={styles.backdrop} onClick={() => onAnswer(false)}>
      <div
        className={styles.dialog}
        ref={focus}
        role="alertdialog"
        aria-modal
        aria-labelledby={messageId}
        tabIndex={-1}
        onClick={(event) => event.stopPropagation()}
      >
        <div id={messageId} className={styles.message}>
          {message}
        </div>
        <div className={styles.buttons}>
          <KioskButton look="plain" className={styles.button} onTap={() => onAnswer(false)}>
            {noLabel}
          </KioskButton>
          <KioskButton look="danger" className={styles.button} onTap={() => onAnswer(true)}>
            {yesLabel}
          </KioskButton>
        </div>
      </div>
    </div>
  );
}
