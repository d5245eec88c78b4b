import { ScreenDialogLayer, useDialogFocus, useEscapeKey } from '../../../kit';
import styles from './terms_dialog.module.css';

/** A terms text over the screen; "닫기", Escape or a tap outside closes it. */
export function TermsDialog({
  title,
  content,
  onClose,
}: {
  title: string;
  content: string;
  onClose: () => void;
}) {
  useEscapeKey(onClose);
  const focus = useDialogFocus<HTMLDivElement>();
  return (
    <ScreenDialogLayer>
      <div className={styles.scrim} onClick={onClose}>
        <div
          ref={focus}
          role="dialog"
          aria-modal="true"
          tabIndex={-1}
          aria-label={title}
          className={styles.dialog}
          onClick={(event) => event.stopPropagation()}
        >
          <h2 className={styles.title}>{title}</h2>
          {/* Focusable, so the long text scrolls from the keyboard too. */}
          <div className={styles.content} role="region" aria-label={`${title} 본문`} tabIndex={0}>
            {content}
          </div>
          <button type="button" className={styles.close} onClick={onClose}>
            닫기
          </button>
        </div>
      </div>
    </ScreenDialogLayer>
  );
}
