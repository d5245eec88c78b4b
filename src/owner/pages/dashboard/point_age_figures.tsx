import { useQuery } from '@tanstack/react-query';
import type { MonthPoints } from '../../../data/models/point_expiry_records';
import { expiryNoticesQuery, pointAgesQuery } from '../../../domain/state/point_expiry_state';
import { formatAmount, pointsLabel } from '../../../domain/utils/amount_text';
import { storeTime } from '../../../domain/utils/local_time';
import { useOwnerServices } from '../../owner_services_context';
import { BarFigure } from './bar_chart';
import { QueryContent } from '../../kit/query_content';
import styles from './dashboard.module.css';
import { TableRegion } from './table_region';

/** "2027-03" as "2027년 3월". */
const monthLabel = (month: string) => {
  const [year, number] = month.split('-');
  return `${year}년 ${Number(number)}월`;
};

function MonthFigure({
  title,
  months,
  empty,
}: {
  title: string;
  months: readonly MonthPoints[];
  empty: string;
}) {
  if (months.length === 0) return <p className={styles.empty}>{empty}</p>;
  return (
    <BarFigure
      title={title}
      labelHead="월"
      labels={months.map((m) => monthLabel(m.month))}
      series={[{ name: '포인트', values: months.map((m) => m.points) }]}
    />
  );
}

/** What the store owes in points by age: lapsing soon, held by month earned, lapsed by month. */
export function PointAgeFigures({ storeId }: { storeId: string }) {
  const query = useQuery(pointAgesQuery(useOwnerServices(), storeId));
  return (
    <QueryContent query={query}>
      {(ages) => (
        <>
          <dl className={styles.tiles}>
            {(
              [
                ['30일 안에 소멸', ages.lapsing.days30],
                ['60일 안에 소멸', ages.lapsing.days60],
                ['90일 안에 소멸', ages.lapsing.days90],
              ] as const
            ).map(([label, points]) => (
              <div key={label} className={styles.tile}>
                <dt>{label}</dt>
                <dd>{pointsLabel(points)}</dd>
              </div>
            ))}
          </dl>
          <MonthFigure
            title="적립한 달별 미사용 포인트"
            months={ages.earnedMonths}
            empty="고객이 가진 포인트가 없습니다."
          />
          <MonthFigure
            title="달별 소멸 포인트 (최근 12개월)"
            months={ages.lapsedMonths}
            empty="최근 12개월 동안 소멸된 포인트가 없습니다."
          />
        </>
      )}
    </QueryContent>
  );
}

const OCCASION: Readonly<Record<number, string>> = { 60: '60일 전', 30: '30일 전', 3: '3일 전' };

/** The notices queued for customers whose points lapse soon, newest first. */
export function ExpiryNoticeList({ storeId, timeZone }: { storeId: string; timeZone: string }) {
  const query = useQuery(expiryNoticesQuery(useOwnerServices(), storeId));
  return (
    <QueryContent query={query}>
      {(notices) =>
        notices.length === 0 ? (
          <p className={styles.empty}>보낼 소멸 안내가 없습니다.</p>
        ) : (
          <TableRegion label="소멸 안내 표">
            <table className={styles.table}>
              <caption>소멸 안내 (최근 {formatAmount(notices.length)}건)</caption>
              <thead>
                <tr>
                  <th scope="col">고객</th>
                  <th scope="col">안내</th>
                  <th scope="col">내용</th>
                  <th scope="col">만든 때</th>
                </tr>
              </thead>
              <tbody>
                {notices.map((notice) => (
                  <tr key={notice.id}>
                    <th scope="row">{notice.customerName}</th>
                    <td>{OCCASION[notice.daysBefore] ?? `${notice.daysBefore}일 전`}</td>
                    <td>{notice.message}</td>
                    <td>{storeTime(notice.createdAt, timeZone)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </TableRegion>
        )
      }
    </QueryContent>
  );
}
