import { useQuery } from '@tanstack/react-query';
import { pointBatchesQuery } from '../../../domain/state/point_expiry_state';
import { pointsLabel } from '../../../domain/utils/amount_text';
import { storeDay } from '../../../domain/utils/local_time';
import kit from '../../kit/kit.module.css';
import { LOAD_ERROR_TEXT, Loading, Notice } from '../../kit/notice';
import { useOwnerServices } from '../../owner_services_context';
import type { CustomerSectionProps } from './section_props';
import styles from './customers.module.css';

/** The points the customer holds, earn by earn, with the day each lapses. */
export function PointBatchesSection({ storeId, customerId, timeZone }: CustomerSectionProps) {
  const batches = useQuery(pointBatchesQuery(useOwnerServices(), storeId, customerId));
  return (
    <section className={`${kit.card} ${styles.panel}`} aria-labelledby="point-batches-title">
      <h2 id="point-batches-title">포인트 적립분과 소멸 예정일</h2>
      {batches.isPending ? (
        <Loading />
      ) : batches.isError ? (
        <Notice kind="error">{LOAD_ERROR_TEXT}</Notice>
      ) : batches.data.length === 0 ? (
        <p className={styles.quiet}>남은 포인트가 없습니다.</p>
      ) : (
        <div className={styles.tableRegion} role="region" aria-label="적립분 목록" tabIndex={0}>
          <table className={styles.table}>
            <thead>
              <tr>
                <th scope="col">적립일</th>
                <th scope="col">적립</th>
                <th scope="col">남은 포인트</th>
                <th scope="col">소멸 예정일</th>
              </tr>
            </thead>
            <tbody>
              {batches.data.map((batch) => (
                <tr key={batch.id}>
                  <td data-label="적립일">{storeDay(batch.earnedAt, timeZone)}</td>
                  <td data-label="적립" className={styles.amount}>
                    {pointsLabel(batch.amount)}
                  </td>
                  <td data-label="남은 포인트" className={styles.amount}>
                    {pointsLabel(batch.remaining)}
                  </td>
                  <td data-label="소멸 예정일">
                    {batch.expiresAt === null ? '기한 없음' : storeDay(batch.expiresAt, timeZone)}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
