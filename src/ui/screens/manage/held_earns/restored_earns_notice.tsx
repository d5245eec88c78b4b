import { useMemo } from 'react';
import { useAppServices } from '../../../../domain/state/app_state_provider';
import { formatAmount } from '../../../../domain/utils/amount_text';
import { useEarnQueueValue } from '../../../shell/use_earn_queue';
import styles from './held_earns.module.css';

const none = { count: 0, points: 0, stamps: 0 };

/**
 * Tells the owner that the device's database lost saved earns and the tablet put them back
 * from its second copy, with what they were worth; shown until the owner confirms it.
 */
export function RestoredEarnsNotice() {
  const { earnQueue } = useAppServices();
  const read = useMemo(() => () => Promise.resolve(earnQueue.restored()), [earnQueue]);
  const restored = useEarnQueueValue(read, none);
  if (restored.count === 0) return null;
  const worth = [
    restored.points > 0 ? `${formatAmount(restored.points)}P` : null,
    restored.stamps > 0 ? `스탬프 ${formatAmount(restored.stamps)}개` : null,
  ]
    .filter((part) => part !== null)
    .join(', ');
  return (
    <div className={styles.restored} role="status">
      <p>
        {`기기 저장소에서 지워진 저장 적립 ${formatAmount(restored.count)}건${worth === '' ? '' : `(${worth})`}을 따로 보관한 사본으로 되살렸습니다. 한 번씩만 반영됩니다.`}
      </p>
      <button type="button" onClick={() => earnQueue.acknowledgeRestored()}>
        확인
      </button>
    </div>
  );
}
