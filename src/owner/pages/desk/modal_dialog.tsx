import { useEffect, useRef, type ReactNode } from 'react';
import styles from './desk.module.css';

/**
 * A modal over the page: focus stays inside, and Esc (the browser's cancel) closes it. Closed,
 * it gives the focus back to what had it, or, where that is gone (the row of a request just
 * decided) or was the page itself (opened from the keyboard), to `fallbackFocus`.
 */
export function ModalDialog({
  labelId,
  onClose,
  fallbackFocus,
  children,
}: {
  labelId: string;
  onClose: () => void;
  fallbackFocus: () => HTMLElement | null;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  const fallback = useRef(fallbackFocus);
  useEffect(() => {
    fallback.current = fallbackFocus;
  });
  useEffect(() => {
    const dialog = ref.current;
    const before = document.activeElement;
    if (dialog && !dialog.open) dialog.showModal();
    return () => {
      dialog?.close();
      const now = document.activeElement;
      if (now !== null && now !== document.body && now.isConnected && !dialog?.contains(now))
        return;
      const back =
        before instanceof HTMLElement && before.isConnected && before !== document.body
          ? before
          : fallback.current();
      back?.focus();
    };
  }, []);
  return (
    <dialog
      ref={ref}
      className={styles.dialog}
      aria-labelledby={labelId}
      onCancel={(event) => {
        event.preventDefault();
        onClose();
      }}
    >
      {children}
    </dialog>
  );
}
