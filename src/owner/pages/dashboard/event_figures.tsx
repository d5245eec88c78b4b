import { useQuery } from '@tanstack/react-query';
import type { DashboardPeriod } from '../../../domain/repository/dashboard_repository';
import { eventFiguresQuery } from '../../../domain/state/dashboard_state';
import { formatAmount } from '../../../domain/utils/amount_text';
import { useOwnerServices } from '../../owner_services_context';
import { BarFigure } from './bar_chart';
import { QueryContent } from '../../kit/query_content';
import styles from './dashboard.module.css';

/** The events of the period: plays, coupons used at the counter and wins per prize. */
export function EventFigures({ storeId, period }: { storeId: string; period: DashboardPeriod }) {
  const query = useQuery(eventFiguresQuery(useOwnerServices(), storeId, period));
  return (
    <QueryContent query={query}>
      {(figures) => (
        <>
          <dl className={styles.tiles}>
            <div className={styles.tile}>
              <dt>이벤트 참여</dt>
              <dd>{`${formatAmount(figures.plays)}회`}</dd>
            </div>
            <div className={styles.tile}>
              <dt>사용된 쿠폰</dt>
              <dd>{`${formatAmount(figures.couponsUsed)}장`}</dd>
            </div>
          </dl>
          {figures.prizes.length === 0 ? (
            <p className={styles.empty}>이 기간에 당첨된 경품이 없습니다.</p>
          ) : (
            <BarFigure
              title="경품별 당첨 (회)"
              horizontal
              labels={figures.prizes.map((p) => `${p.prizeName} (${p.eventName})`)}
              series={[{ name: '당첨', values: figures.prizes.map((p) => p.wins) }]}
              table={{
                head: ['경품', '이벤트', '당첨'],
                rows: figures.prizes.map((p) => [
                  p.prizeName,
                  p.eventName,
                  `${formatAmount(p.wins)}회`,
                ]),
              }}
            />
          )}
        </>
      )}
    </QueryContent>
  );
}
