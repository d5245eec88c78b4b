import { useQuery } from '@tanstack/react-query';
import type { DashboardPeriod } from '../../../domain/repository/dashboard_repository';
import { visitsQuery } from '../../../domain/state/dashboard_state';
import { formatAmount } from '../../../domain/utils/amount_text';
import { useOwnerServices } from '../../owner_services_context';
import { BarFigure } from './bar_chart';
import { visitsByHour, visitsByWeekday, WEEKDAY_LABELS } from './dashboard_series';
import { QueryContent } from '../../kit/query_content';
import styles from './dashboard.module.css';

const HOURS = Array.from({ length: 24 }, (_, hour) => `${hour}시`);

/** Visits per weekday and per local hour, both from the one weekday-and-hour figure. */
export function VisitFigures({ storeId, period }: { storeId: string; period: DashboardPeriod }) {
  const query = useQuery(visitsQuery(useOwnerServices(), storeId, period));
  return (
    <QueryContent query={query}>
      {(visits) => (
        <>
          <p className={styles.note}>
            방문 {formatAmount(visits.total)}회 (고객이 하루에 적립·사용한 것을 한 번으로 셉니다)
          </p>
          <div className={styles.pair}>
            <BarFigure
              title="요일별 방문 (회)"
              labelHead="요일"
              labels={WEEKDAY_LABELS.map((day) => `${day}요일`)}
              series={[{ name: '방문', values: visitsByWeekday(visits.cells) }]}
            />
            <BarFigure
              title="시간대별 방문 (회)"
              labelHead="시간대"
              labels={HOURS}
              series={[{ name: '방문', values: visitsByHour(visits.cells) }]}
            />
          </div>
        </>
      )}
    </QueryContent>
  );
}
