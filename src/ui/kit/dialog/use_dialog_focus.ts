import { useEffect, useRef, type RefObject } from 'react';

/**
 * Where a dialog that another replaced in the same update would have given the focus back: the
 * new one gives it back there in its place. Cleared once that update's effects have run.
 */
let handedOver: HTMLElement | null = null;

/**
 * Gives the dialog the focus while it is shown, so a screen reader starts there and the
 * keyboard stays in it, and gives the focus back when it closes: to what had it before, or,
 * where that is gone, to the shown screen's heading. A focus something else took meanwhile
 * (a new screen) is left alone. The dialog element needs `tabIndex={-1}`.
 */
export function useDialogFocus<T extends HTMLElement>(): RefObject<T | null> {
  const ref = useRef<T>(null);
  // Kept across a second run of the effect, when the dialog itself already has the focus.
  const returnTo = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const dialog = ref.current;
    if (dialog === null) return undefined;
    const active = document.activeElement;
    if (active instanceof HTMLElement && !dialog.contains(active)) returnTo.current = active;
    else if (handedOver !== null) returnTo.current = handedOver;
    handedOver = null;
    if (!dialog.contains(active)) dialog.focus({ preventScroll: true });
    return () => {
      const now = document.activeElement;
      if (now !== null && now !== document.body && now.isConnected) {
        // A dialog in its place took the focus (its field's autofocus): it gives it back here.
        if (now.closest('[aria-modal]') !== null && returnTo.current !== null) {
          handedOver = returnTo.current;
          queueMicrotask(() => {
            handedOver = null;
          });
        }
        return;
      }
      const before = returnTo.current;
      const back =
        before?.isConnected && before !== document.body && before.closest('[inert]') === null
          ? before
          : document.querySelector<HTMLElement>('[data-phase="top"] h1');
      back?.focus({ preventScroll: true });
    };
  }, []);
  return ref;
}
