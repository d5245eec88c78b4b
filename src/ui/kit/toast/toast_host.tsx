import { useEffect, useState } from 'react';
import { Toast, type ToastMessage } from '../../../platform/toast';
import styles from './toast_host.module.css';

/** The platform's short duration. */
export const TOAST_SHORT_MS = 2000;

/** Shows the toasts of `Toast.show` over every screen without taking any input. */
export function ToastHost() {
  const [message, setMessage] = useState<ToastMessage | null>(null);
  useEffect(() => Toast.subscribe(setMessage), []);
  useEffect(() => {
    if (message === null) return;
    const timer = setTimeout(() => setMessage(null), TOAST_SHORT_MS);
    return () => clearTimeout(timer);
  }, [message]);
  return (
    <div className={styles.host} role="status" aria-live="polite">
      {message && (
        <div key={message.id} className={styles.toast}>
          {message.text}
        </div>
      )}
    </div>
  );
}
