import type { ReactNode } from 'react';
import { DialogLayer } from './dialog_layer';
import { useDialogFocus } from './use_dialog_focus';
import { useEscapeKey } from './use_escape_key';
import styles from './dialog.module.css';

export type DialogProps = Readonly<{
  /** The accessible name, usually the title. */
  label: string;
  /** A tap outside the card or Escape; leave out where neither may close the dialog. */
  onOutsideTap?: () => void;
  /** Escape alone, where a tap outside must not close the dialog but its close control may. */
  onEscape?: () => void;
  children: ReactNode;
}>;

/**
 * A modal card over whatever screen is shown, even when the screen that opened it is covered.
 * Sizes inside read the design grid of the whole window.
 */
export function Dialog({ label, onOutsideTap, onEscape, children }: DialogProps) {
  useEscapeKey(onEscape ?? onOutsideTap);
  const focus = useDialogFocus<HTMLElement>();
  return (
    <DialogLayer>
      <div className={styles.center}>
        <div className={styles.backdrop} onClick={onOutsideTap} aria-hidden />
        <section
          ref={focus}
          className={styles.card}
          role="dialog"
          aria-modal
          aria-label={label}
          tabIndex={-1}
        >
          {children}
        </section>
      </div>
    </DialogLayer>
  );
}
