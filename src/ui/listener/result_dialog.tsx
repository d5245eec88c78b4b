import { AssetIcon, Dialog, useAutoClose } from '../kit';
import type { ResultNotice } from '../common/earn_requests/earn_request_desk';
import { resultNoticeView } from '../common/earn_requests/result_notice_view';
import styles from './listener_dialog.module.css';

/** How a request ended; closes itself after 3 seconds, or at a tap outside. */
export function ResultDialog({ notice, onClose }: { notice: ResultNotice; onClose: () => void }) {
  useAutoClose(onClose);
  const view = resultNoticeView(notice);
  return (
    <Dialog label="적립 요청 결과" onOutsideTap={onClose}>
      <div className={styles.resultIcon}>
        <AssetIcon path={view.icon} tint={view.tint} size="calc(var(--s) * 72)" />
      </div>
      <p className={styles.text} role="status">
        {view.text}
      </p>
      <p className={styles.hint}>3초 후 자동으로 닫힙니다</p>
    </Dialog>
  );
}
