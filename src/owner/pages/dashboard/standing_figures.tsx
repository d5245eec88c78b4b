import { useQuery } from '@tanstack/react-query';
import { nearRewardQuery, pointsOutstandingQuery } from '../../../domain/state/dashboard_state';
import { formatAmount, pointsLabel } from '../../../domain/utils/amount_text';
import { useOwnerServices } from '../../owner_services_context';
import { QueryContent } from '../../kit/query_content';
import styles from './dashboard.module.css';
import { TableRegion } from './table_region';

/** Points customers hold now, whatever the period. */
export function PointsOutstandingFigure({ storeId }: { storeId: string }) {
  const query = useQuery(pointsOutstandingQuery(useOwnerServices(), storeId));
  return (
    <QueryContent query={query}>
      {(points) => (
        <dl className={styles.tiles}>
          <div className={styles.tile}>
            <dt>미사용 포인트</dt>
            <dd>{pointsLabel(points.points)}</dd>
            <dd className={styles.tileNote}>보유 고객 {formatAmount(points.customers)}명</dd>
          </div>
        </dl>
      )}
    </QueryContent>
  );
}

/**
 * Customers who can take a reward now or are one or two stamps short of one: per card, and the
 * closest of them.
 */
export function NearRewardFigure({ storeId }: { storeId: string }) {
  const query = useQuery(nearRewardQuery(useOwnerServices(), storeId));
  return (
    <QueryContent query={query}>
      {(near) => (
        <>
          <dl className={styles.tiles}>
            <div className={styles.tile}>
              <dt>보상까지 2개 이하</dt>
              <dd>{formatAmount(near.total)}명</dd>
            </div>
            {near.cards.map((card) => (
              <div key={card.cardId} className={styles.tile}>
                <dt>{card.cardName}</dt>
                <dd>{formatAmount(card.customers)}명</dd>
              </div>
            ))}
          </dl>
          {near.customers.length === 0 ? (
            <p className={styles.empty}>곧 보상을 받을 고객이 없습니다.</p>
          ) : (
            <TableRegion label="보상이 가까운 고객 표">
              <table className={styles.table}>
                <caption>보상이 가까운 고객</caption>
                <thead>
                  <tr>
                    <th scope="col">고객</th>
                    <th scope="col">카드</th>
                    <th scope="col">스탬프</th>
                    <th scope="col">보상</th>
                  </tr>
                </thead>
                <tbody>
                  {near.customers.map((customer) => (
                    <tr key={`${customer.customerId}-${customer.cardId}`}>
                      <th scope="row">{customer.name}</th>
                      <td>{customer.cardName}</td>
                      <td>
                        {formatAmount(customer.currentStamps)}/{formatAmount(customer.rewardStamps)}
                        개
                      </td>
                      <td>
                        {customer.missing === 0
                          ? `${customer.rewardName} (지금 교환 가능)`
                          : `${customer.rewardName} (${formatAmount(customer.missing)}개 더)`}
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </TableRegion>
          )}
        </>
      )}
    </QueryContent>
  );
}
