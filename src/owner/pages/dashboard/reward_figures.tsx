import { useQuery } from '@tanstack/react-query';
import type { DashboardPeriod } from '../../../domain/repository/dashboard_repository';
import { topRewardsQuery } from '../../../domain/state/dashboard_state';
import { formatAmount, stampsLabel } from '../../../domain/utils/amount_text';
import { useOwnerServices } from '../../owner_services_context';
import { BarFigure } from './bar_chart';
import { QueryContent } from '../../kit/query_content';
import styles from './dashboard.module.css';

/** The rewards exchanged most in the period. */
export function RewardFigures({ storeId, period }: { storeId: string; period: DashboardPeriod }) {
  const query = useQuery(topRewardsQuery(useOwnerServices(), storeId, period));
  return (
    <QueryContent query={query}>
      {(rewards) => {
        if (rewards.length === 0) {
          return <p className={styles.empty}>이 기간에 교환된 보상이 없습니다.</p>;
        }
        const labels = rewards.map(
          (r) => `${r.rewardName ?? `스탬프 ${stampsLabel(r.stamps)}`} (${r.cardName})`,
        );
        return (
          <BarFigure
            title="많이 교환된 보상 (회)"
            horizontal
            labels={labels}
            series={[{ name: '교환', values: rewards.map((r) => r.uses) }]}
            table={{
              head: ['보상', '카드', '스탬프', '교환'],
              rows: rewards.map((r, index) => [
                labels[index] ?? '',
                r.cardName,
                stampsLabel(r.stamps),
                `${formatAmount(r.uses)}회`,
              ]),
            }}
          />
        );
      }}
    </QueryContent>
  );
}
