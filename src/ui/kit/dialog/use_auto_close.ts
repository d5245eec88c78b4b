import { useEffect, useRef } from 'react';

/** Result dialogs close themselves this long after they are shown. */
export const AUTO_CLOSE_MS = 3000;

/** Calls `onClose` once, `AUTO_CLOSE_MS` after the caller is first shown, unless it went first. */
export function useAutoClose(onClose: () => void): void {
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    const timer = setTimeout(() => latest.current(), AUTO_CLOSE_MS);
    return () => clearTimeout(timer);
  }, []);
}
