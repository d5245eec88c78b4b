import type { QueryKey, UseQueryOptions } from '@tanstack/react-query';
import type { StoreModel } from '../../data/models/store_model';
import { dashboardPeriod, type PeriodChoice } from '../utils/dashboard_period';
import {
  customerFlowQuery,
  eventFiguresQuery,
  nearRewardQuery,
  pointsOutstandingQuery,
  recountingQuery,
  storeTimeZoneQuery,
  topRewardsQuery,
  tradeQuery,
  visitsQuery,
} from './dashboard_state';
import type { OwnerDataServices } from './owner_data_services';
import { expiryNoticesQuery, pointAgesQuery } from './point_expiry_state';

export type DashboardKind = 'point' | 'stamp';

/** The period the dashboard opens on. */
export const OPENING_PERIOD: PeriodChoice = { kind: 'last7Days' };

/** The kinds of figures a store's dashboard shows: those of its reward method, or both. */
export const dashboardKinds = (store: StoreModel): DashboardKind[] =>
  store.rewardMethod === 'point'
    ? ['point']
    : store.rewardMethod === 'stamp'
      ? ['stamp']
      : ['point', 'stamp'];

/**
 * Long enough for the page's chunk to arrive and its charts to take over what was asked for
 * them; the cells are otherwise dropped as soon as nobody watches them.
 */
const ASKED_AHEAD_KEPT_MS = 30_000;

/**
 * Asks for every figure the dashboard opens with, as its tab opens and beside its chunk: the
 * standing figures at once, those of the opening period once the store's time zone is known.
 * Each failure is left to the chart that shows it, which asks again.
 */
export async function prefetchDashboard(services: OwnerDataServices, store: StoreModel) {
  const { queryClient } = services;
  const ask = <T, K extends QueryKey>(options: UseQueryOptions<T, Error, T, K>) =>
    queryClient.prefetchQuery({ ...options, gcTime: ASKED_AHEAD_KEPT_MS });
  const kinds = dashboardKinds(store);
  const points = kinds.includes('point');
  const stamps = kinds.includes('stamp');
  if (points) {
    void ask(pointsOutstandingQuery(services, store.id));
    void ask(pointAgesQuery(services, store.id));
    void ask(expiryNoticesQuery(services, store.id));
  }
  if (stamps) void ask(nearRewardQuery(services, store.id));
  void ask(recountingQuery(services, store.id));
  const zone = storeTimeZoneQuery(services, store.id);
  await ask(zone);
  const timeZone = queryClient.getQueryData(zone.queryKey);
  if (timeZone === undefined) return;
  const period = dashboardPeriod(OPENING_PERIOD, timeZone, new Date());
  await Promise.all([
    ask(tradeQuery(services, store.id, period)),
    ask(customerFlowQuery(services, store.id, period)),
    ask(visitsQuery(services, store.id, period)),
    ask(eventFiguresQuery(services, store.id, period)),
    stamps && ask(topRewardsQuery(services, store.id, period)),
  ]);
}
