import { useQuery } from '@tanstack/react-query';
import type { DashboardPeriod } from '../../../domain/repository/dashboard_repository';
import { customerFlowQuery } from '../../../domain/state/dashboard_state';
import { formatAmount } from '../../../domain/utils/amount_text';
import { useOwnerServices } from '../../owner_services_context';
import { BarFigure } from './bar_chart';
import { bucketLabel, bucketWord, customersByBucket } from './dashboard_series';
import { QueryContent } from '../../kit/query_content';
import styles from './dashboard.module.css';

/** New and returning customers of the period, in total and per day. */
export function CustomerFigures({ storeId, period }: { storeId: string; period: DashboardPeriod }) {
  const query = useQuery(customerFlowQuery(useOwnerServices(), storeId, period));
  return (
    <QueryContent query={query}>
      {(flow) => {
        const rows = customersByBucket(flow.days, period);
        // A month adds up its days, so one customer may count on several of them.
        const returning = bucketWord(period) === '월별' ? '재방문 (일별 합계)' : '재방문';
        return (
          <>
            <dl className={styles.tiles}>
              <div className={styles.tile}>
                <dt>신규 고객</dt>
                <dd>{formatAmount(flow.newCustomers)}명</dd>
              </div>
              <div className={styles.tile}>
                <dt>재방문 고객</dt>
                <dd>{formatAmount(flow.returningCustomers)}명</dd>
              </div>
            </dl>
            <BarFigure
              title={`${bucketWord(period)} 신규·재방문 고객 (명)`}
              labels={rows.map((row) => bucketLabel(row.day))}
              series={[
                { name: '신규', values: rows.map((row) => row.newCustomers) },
                { name: returning, values: rows.map((row) => row.returningCustomers) },
              ]}
              table={{
                head: ['날짜', '신규', returning],
                rows: rows.map((row) => [
                  row.day,
                  `${formatAmount(row.newCustomers)}명`,
                  `${formatAmount(row.returningCustomers)}명`,
                ]),
              }}
            />
          </>
        );
      }}
    </QueryContent>
  );
}
