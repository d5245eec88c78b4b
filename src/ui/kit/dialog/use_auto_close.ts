import { useEffect, useRef } from 'react';
import { useEasyModeWait } from '../../easy_mode/easy_mode_cell';

/** Result dialogs close themselves this long after they are shown (longer in the easy mode). */
export const AUTO_CLOSE_MS = 3000;

/** Calls `onClose` once, `AUTO_CLOSE_MS` after the caller is first shown, unless it went first. */
export function useAutoClose(onClose: () => void): void {
  const wait = useEasyModeWait(AUTO_CLOSE_MS);
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    const timer = setTimeout(() => latest.current(), wait);
    return () => clearTimeout(timer);
  }, [wait]);
}
