import { useQuery } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import type { StoreModel } from '../../../data/models/store_model';
import type { DashboardPeriod } from '../../../domain/repository/dashboard_repository';
import { dashboardKinds, OPENING_PERIOD } from '../../../domain/state/dashboard_prefetch';
import { storeTimeZoneQuery } from '../../../domain/state/dashboard_state';
import { dashboardPeriod, type PeriodChoice } from '../../../domain/utils/dashboard_period';
import { useOwnerServices } from '../../owner_services_context';
import { CustomerFigures } from './customer_figures';
import { EventFigures } from './event_figures';
import { QueryContent } from '../../kit/query_content';
import { PeriodPicker } from './period_picker';
import { ExpiryNoticeList, PointAgeFigures } from './point_age_figures';
import { RecountNotice } from './recount_notice';
import { RewardFigures } from './reward_figures';
import { NearRewardFigure, PointsOutstandingFigure } from './standing_figures';
import { TradeFigures } from './trade_figures';
import { VisitFigures } from './visit_figures';
import styles from './dashboard.module.css';

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <h2>{title}</h2>
      {children}
    </section>
  );
}

/** A period the picker's choice names; a bad custom range keeps the last good one and says why. */
function usePeriod(timeZone: string) {
  const [choice, setChoice] = useState<PeriodChoice>(OPENING_PERIOD);
  const [shown, setShown] = useState<DashboardPeriod>(() =>
    dashboardPeriod(choice, timeZone, new Date()),
  );
  const [error, setError] = useState<string | null>(null);
  const choose = (next: PeriodChoice) => {
    try {
      setShown(dashboardPeriod(next, timeZone, new Date()));
      setChoice(next);
      setError(null);
    } catch (problem) {
      setError(problem instanceof RangeError ? problem.message : String(problem));
    }
  };
  return { choice, period: shown, error, choose };
}

function Figures({ store, timeZone }: { store: StoreModel; timeZone: string }) {
  const { choice, period, error, choose } = usePeriod(timeZone);
  const kinds = dashboardKinds(store);
  return (
    <div className={styles.dashboard}>
      <div className={styles.periodBar}>
        <PeriodPicker
          choice={choice}
          defaultRange={dashboardPeriod({ kind: 'last30Days' }, timeZone, new Date())}
          error={error}
          onChange={choose}
        />
        <p className={styles.periodText} aria-live="polite">
          {period.from === period.to ? period.from : `${period.from} ~ ${period.to}`} ({timeZone}{' '}
          기준)
        </p>
      </div>
      <RecountNotice storeId={store.id} />
      <Section title="적립·사용">
        <TradeFigures storeId={store.id} period={period} kinds={kinds} />
      </Section>
      <Section title="신규·재방문 고객">
        <CustomerFigures storeId={store.id} period={period} />
      </Section>
      <Section title="방문 요일·시간대">
        <VisitFigures storeId={store.id} period={period} />
      </Section>
      {kinds.includes('stamp') && (
        <Section title="인기 보상">
          <RewardFigures storeId={store.id} period={period} />
        </Section>
      )}
      <Section title="이벤트">
        <EventFigures storeId={store.id} period={period} />
      </Section>
      <Section title="지금 현황">
        {kinds.includes('point') && <PointsOutstandingFigure storeId={store.id} />}
        {kinds.includes('stamp') && <NearRewardFigure storeId={store.id} />}
      </Section>
      {kinds.includes('point') && (
        <Section title="포인트 소멸">
          <PointAgeFigures storeId={store.id} />
          <ExpiryNoticeList storeId={store.id} timeZone={timeZone} />
        </Section>
      )}
    </div>
  );
}

/** The store's figures for a period, counted in the store's own time zone. */
export function DashboardPage({ store }: { store: StoreModel }) {
  const timeZone = useQuery(storeTimeZoneQuery(useOwnerServices(), store.id));
  return (
    <QueryContent query={timeZone}>
      {(zone) => <Figures store={store} timeZone={zone} />}
    </QueryContent>
  );
}
