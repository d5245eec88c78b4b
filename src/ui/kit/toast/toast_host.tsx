import { useEffect, useState } from 'react';
import { Toast, type ToastMessage } from '../../../platform/toast';
import { useEasyModeWait, useLargeOverlays } from '../../easy_mode/easy_mode_cell';
import styles from './toast_host.module.css';

/** The platform's short duration. */
export const TOAST_SHORT_MS = 2000;

/**
 * Shows the toasts of `Toast.show` over every screen without taking any input, three times as
 * long while the barrier-free mode is on and half as large again under its "크게 보기".
 */
export function ToastHost() {
  const large = useLargeOverlays();
  const duration = useEasyModeWait(TOAST_SHORT_MS);
  const [message, setMessage] = useState<ToastMessage | null>(null);
  useEffect(() => Toast.subscribe(setMessage), []);
  useEffect(() => {
    if (message === null) return;
    const timer = setTimeout(() => setMessage(null), duration);
    return () => clearTimeout(timer);
  }, [message, duration]);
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
