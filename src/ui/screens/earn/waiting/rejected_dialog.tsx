import { useEffect, useEffectEvent } from 'react';
import { AssetIcon, AUTO_RETURN_MS, ScreenDialogLayer, useDialogFocus } from '../../../kit';
import styles from './rejected_dialog.module.css';

/** The owner said no; the note closes itself after 3 seconds and a tap outside does nothing. */
export function RejectedDialog({ onClosed }: { onClosed: () => void }) {
  const close = useEffectEvent(onClosed);
  const focus = useDialogFocus<HTMLDivElement>();
  useEffect(() => {
    const timer = setTimeout(() => close(), AUTO_RETURN_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <ScreenDialogLayer>
      <div className={styles.scrim}>
        <div
          ref={focus}
          role="alertdialog"
          aria-modal="true"
          tabIndex={-1}
          aria-label="적립 요청 거절"
          className={styles.dialog}
        >
          <AssetIcon
            path="assets/icon/cancel.svg"
            size="calc(var(--s) * 88)"
            tint="var(--color-error-red)"
          />
          <p className={styles.text}>적립 요청이 거절되었습니다</p>
          <p className={styles.note}>3초 후 자동으로 닫힙니다</p>
        </div>
      </div>
    </ScreenDialogLayer>
  );
}
