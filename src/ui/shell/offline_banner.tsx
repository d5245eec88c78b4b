import { useConnectionLost } from './use_connection_lost';
import styles from './offline_banner.module.css';

export const OFFLINE_TEXT = '인터넷 연결이 끊겼습니다. 연결되면 자동으로 이어집니다.';

/** A slim line over the top of every screen while the connection is lost; it takes no input. */
export function OfflineBanner() {
  const lost = useConnectionLost();
  return (
    <div className={styles.host} role="status" aria-live="polite">
      {lost && <div className={styles.banner}>{OFFLINE_TEXT}</div>}
    </div>
  );
}
