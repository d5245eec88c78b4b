import { useEffect, useState } from 'react';
import { Toast, type ToastMessage } from '../../../platform/toast';
import { useEasyModeWait, useLargeOverlays } from '../../easy_mode/easy_mode_cell';
import styles from './toast_host.module.css';

/** The platform's short duration, enough for a short sentence. */
export const TOAST_SHORT_MS = 2000;

/** Characters a short sentence holds; each one more is read in this long, up to the cap. */
const SHORT_TEXT = 25;
const PER_CHARACTER_MS = 80;
const LONGEST_MS = 7000;

/** How long a toast stays: the short duration, longer for a longer text, so it can be read. */
export function toastDuration(text: string): number {
  const extra = Math.max(0, [...text].length - SHORT_TEXT) * PER_CHARACTER_MS;
  return Math.min(TOAST_SHORT_MS + extra, LONGEST_MS);
}

/**
 * Shows the toasts of `Toast.show` over every screen without taking any input, three times as
 * long while the barrier-free mode is on and half as large again under its "크게 보기".
 */
export function ToastHost() {
  const large = useLargeOverlays();
  // How many times longer every wait is: three in the barrier-free mode.
  const waits = useEasyModeWait(1);
  const [message, setMessage] = useState<ToastMessage | null>(null);
  useEffect(() => Toast.subscribe(setMessage), []);
  useEffect(() => {
    if (message === null) return;
    const timer = setTimeout(() => setMessage(null), toastDuration(message.text) * waits);
    return () => clearTimeout(timer);
  }, [message, waits]);
  return (
    <div
      className={styles.host}
      role="status"
      aria-live="polite"
      data-easy-large={large ? '' : undefined}
    >
      {message && (
        <div key={message.id} className={styles.toast}>
          {message.text}
        </div>
      )}
    </div>
  );
}
