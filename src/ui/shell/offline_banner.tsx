import { useConnectionLost } from './use_connection_lost';
import { useWaitingEarnCount } from './use_earn_queue';
import styles from './offline_banner.module.css';

export const OFFLINE_TEXT = '인터넷 연결이 끊겼습니다. 연결되면 자동으로 이어집니다.';

/** The banner's text once earns were saved on the device meanwhile. */
export const offlineTextWithEarns = (count: number) =>
  `인터넷 연결이 끊겼습니다. 저장된 적립 ${count.toLocaleString('ko-KR')}건은 연결되면 자동으로 반영됩니다.`;

/** A slim line over the top of every screen while the connection is lost; it takes no input. */
export function OfflineBanner() {
  const lost = useConnectionLost();
  const waiting = useWaitingEarnCount();
  return (
    <div className={styles.host} role="status" aria-live="polite">
      {lost && (
        <div className={styles.banner}>
          {waiting > 0 ? offlineTextWithEarns(waiting) : OFFLINE_TEXT}
        </div>
      )}
    </div>
  );
}
