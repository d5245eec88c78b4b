import type { EarnHistoryModel } from '../../../../data/models/earn_history_model';
import { AssetIcon } from '../../../kit';
import { formatDateTime, isCancellable, signedContentText, typeLabel } from './history_entry_text';
import styles from './earn_history_row.module.css';

/** One entry: kind, customer, what it earned or used, its time, and the way to cancel it. */
export function EarnHistoryRow({
  entry,
  onCancel,
}: {
  entry: EarnHistoryModel;
  onCancel: () => void;
}) {
  return (
    <li className={styles.row}>
      <span className={styles.chip} data-type={entry.type === 'earn' ? 'earn' : entry.type}>
        {typeLabel(entry)}
      </span>
      <span className={styles.name}>{entry.customerName}</span>
      <span className={styles.content}>{signedContentText(entry)}</span>
      <time className={styles.time}>{formatDateTime(entry.createdAt)}</time>
      {!isCancellable(entry) ? (
        <span className={styles.cancelled} />
      ) : entry.isCancelled ? (
        <span className={styles.cancelled}>취소 완료</span>
      ) : (
        <button type="button" className={styles.cancel} onClick={onCancel}>
          <AssetIcon path="assets/icon/delete.svg" size="calc(var(--s) * 28)" />
          취소
        </button>
      )}
    </li>
  );
}
