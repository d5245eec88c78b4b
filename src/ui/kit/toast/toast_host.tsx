import { useEffect, useState } from 'react';
import { Toast, type ToastMessage } from '../../../platform/toast';
import { useLargeOverlays } from '../../easy_mode/easy_mode_cell';
import styles from './toast_host.module.css';

/** The platform's short duration. */
export const TOAST_SHORT_MS = 2000;

/**
 * Shows the toasts of `Toast.show` over every screen without taking any input, half as large
 * again while the barrier-free mode's "크게 보기" is on.
 */
export function ToastHost() {
  const large = useLargeOverlays();
  const [message, setMessage] = useState<ToastMessage | null>(null);
  useEffect(() => Toast.subscribe(setMessage), []);
  useEffect(() => {
    if (message === null) return;
    const timer = setTimeout(() => setMessage(null), TOAST_SHORT_MS);
    return () => clearTimeout(timer);
  }, [message]);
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
