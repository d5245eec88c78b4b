import type { ScreenValues } from '../../../../router/route_table';
import { CompleteFrame } from '../../../kit';
import styles from './manage_earn_cancel_complete_screen.module.css';

type Props = ScreenValues<'ManageEarnCancelCompleteScreen'>;

/** The entry is taken back; the tablet returns home by itself. */
export function ManageEarnCancelCompleteScreen({ customerName, earnContent, earnType }: Props) {
  // The list passes "적립" or "사용": the title and the card name that kind of entry.
  const done = `${earnType === '사용' ? '사용' : '적립'} 취소 완료`;
  return (
    <CompleteFrame title={done}>
      <p className={styles.summary}>
        <strong className={styles.medium}>{customerName}</strong> 고객님의 {earnContent}
      </p>
      <p className={styles.done}>{done}</p>
    </CompleteFrame>
  );
}
