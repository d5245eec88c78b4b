import { useEffect, useState } from 'react';
import { useEasyModeWait } from '../easy_mode/easy_mode_cell';
import { DialogLayer } from '../kit/dialog/dialog_layer';
import { useDialogFocus } from '../kit/dialog/use_dialog_focus';
import { IDLE_TIMES } from './idle_times';
import styles from './idle_prompt.module.css';

/**
 * Asks a customer who has stopped touching the screen whether they are still there. It shows
 * the seconds left, three times as many in the barrier-free mode, and gives up when they have
 * run out.
 */
export function IdlePrompt({
  onContinue,
  onTimeout,
}: {
  onContinue: () => void;
  onTimeout: () => void;
}) {
  const focus = useDialogFocus<HTMLDivElement>();
  const wait = useEasyModeWait(IDLE_TIMES.customerPrompt);
  const [deadline] = useState(() => Date.now() + wait);
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timeout = setTimeout(onTimeout, deadline - Date.now());
    const tick = setInterval(() => setNow(Date.now()), 250);
    return () => {
      clearTimeout(timeout);
      clearInterval(tick);
    };
  }, [deadline, onTimeout]);
  const secondsLeft = Math.max(0, Math.ceil((deadline - now) / 1000));

  return (
    <DialogLayer>
      <div className={styles.scrim}>
        <div
          className={styles.card}
          ref={focus}
          role="alertdialog"
          aria-modal="true"
          tabIndex={-1}
          aria-labelledby="idle-prompt-title"
        >
          <h2 id="idle-prompt-title" className={styles.title}>
            계속 이용하시겠어요?
          </h2>
          <p className={styles.countdown}>
            <span className={styles.seconds} data-testid="idle-countdown">
              {secondsLeft}
            </span>
            초 후 처음 화면으로 돌아갑니다.
          </p>
          <button type="button" className={styles.button} onClick={onContinue}>
            계속하기
          </button>
        </div>
      </div>
    </DialogLayer>
  );
}
