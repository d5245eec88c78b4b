import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { KioskButton } from '../kiosk_button/kiosk_button';
import { ScreenDialogLayer } from '../dialog/dialog_layer';
import styles from './confirm_dialog.module.css';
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
      <div className={styles.backdrop} onClick={() => question.answer(false)}>
        <div
          className={styles.dialog}
          role="alertdialog"
          aria-modal
          onClick={(event) => event.stopPropagation()}
        >
          <div className={styles.message}>{question.message}</div>
          <div className={styles.buttons}>
            <KioskButton
              look="plain"
              className={styles.button}
              onTap={() => question.answer(false)}
            >
              {noLabel}
            </KioskButton>
            <KioskButton
              look="danger"
              className={styles.button}
              onTap={() => question.answer(true)}
            >
              {yesLabel}
            </KioskButton>
          </div>
        </div>
      </div>
    </ScreenDialogLayer>
  );
  return { element, ask };
}
