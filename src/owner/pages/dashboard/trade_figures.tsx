import { useQuery } from '@tanstack/react-query';
import type { DashboardPeriod } from '../../../domain/repository/dashboard_repository';
import { tradeQuery } from '../../../domain/state/dashboard_state';
import { formatAmount, pointsLabel, stampsLabel } from '../../../domain/utils/amount_text';
import { useOwnerServices } from '../../owner_services_context';
import { BarFigure } from './bar_chart';
import {
  bucketLabel,
  bucketWord,
  totalOf,
  tradeByBucket,
  type Kind,
  type Trade,
} from './dashboard_series';
import { QueryContent } from '../../kit/query_content';
import styles from './dashboard.module.css';

const UNIT: Record<Kind, string> = { point: 'P', stamp: '개' };
const NAME: Record<Kind, string> = { point: '포인트', stamp: '스탬프' };

const amountText = (trade: Trade, kind: Kind) =>
  (kind === 'point' ? pointsLabel : stampsLabel)(trade.amount);
const tradeText = (trade: Trade, kind: Kind) =>
  `${formatAmount(trade.count)}건 · ${amountText(trade, kind)}`;

/** Earns and uses of each kind the store collects: the period's totals and a chart per day. */
export function TradeFigures({
  storeId,
  period,
  kinds,
}: {
  storeId: string;
  period: DashboardPeriod;
  kinds: readonly Kind[];
}) {
  const query = useQuery(tradeQuery(useOwnerServices(), storeId, period));
  return (
    <QueryContent query={query}>
      {(trade) => (
        <>
          <dl className={styles.tiles}>
            {kinds.flatMap((kind) =>
              (['earn', 'use'] as const).map((type) => (
                <div key={`${kind}-${type}`} className={styles.tile}>
                  <dt>
                    {NAME[kind]} {type === 'earn' ? '적립' : '사용'}
                  </dt>
                  <dd>{amountText(totalOf(trade.totals, kind, type), kind)}</dd>
                  <dd className={styles.tileNote}>
                    {formatAmount(totalOf(trade.totals, kind, type).count)}건
                  </dd>
                </div>
              )),
            )}
          </dl>
          {kinds.map((kind) => {
            const rows = tradeByBucket(trade.days, kind, period);
            return (
              <BarFigure
                key={kind}
                title={`${bucketWord(period)} ${NAME[kind]} 적립·사용 (${UNIT[kind]})`}
                labels={rows.map((row) => bucketLabel(row.day))}
                series={[
                  { name: '적립', values: rows.map((row) => row.earn.amount) },
                  { name: '사용', values: rows.map((row) => row.use.amount) },
                ]}
                table={{
                  head: ['날짜', '적립', '사용'],
                  rows: rows.map((row) => [
                    row.day,
                    tradeText(row.earn, kind),
                    tradeText(row.use, kind),
                  ]),
                }}
              />
            );
          })}
        </>
      )}
    </QueryContent>
  );
}
