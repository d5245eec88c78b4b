import { queryOptions } from '@tanstack/react-query';
import type { DashboardPeriod } from '../repository/dashboard_repository';
import type { OwnerDataServices } from './owner_data_services';

/** Keys of the dashboard's cells; each chart is its own cell, keyed by store and period. */
export const dashboardKeys = {
  store: (storeId: string) => ['dashboard', storeId] as const,
  timeZone: (storeId: string) => [...dashboardKeys.store(storeId), 'timeZone'] as const,
  figure: (storeId: string, figure: string, period?: DashboardPeriod) =>
    [...dashboardKeys.store(storeId), figure, period ?? {}] as const,
};

export const storeTimeZoneQuery = ({ dashboardRepository }: OwnerDataServices, storeId: string) =>
  queryOptions({
    queryKey: dashboardKeys.timeZone(storeId),
    queryFn: () => dashboardRepository.getStoreTimeZone(storeId),
  });

/** Asked again every few seconds while the figures are being recounted. */
const RECOUNT_CHECK_MS = 10_000;

export const recountingQuery = ({ dashboardRepository }: OwnerDataServices, storeId: string) =>
  queryOptions({
    queryKey: dashboardKeys.figure(storeId, 'recounting'),
    queryFn: () => dashboardRepository.isRecounting(storeId),
    refetchInterval: (query) => (query.state.data === true ? RECOUNT_CHECK_MS : false),
  });

export const tradeQuery = (
  { dashboardRepository }: OwnerDataServices,
  storeId: string,
  period: DashboardPeriod,
) =>
  queryOptions({
    queryKey: dashboardKeys.figure(storeId, 'trade', period),
    queryFn: () => dashboardRepository.getTrade(storeId, period),
  });

export const customerFlowQuery = (
  { dashboardRepository }: OwnerDataServices,
  storeId: string,
  period: DashboardPeriod,
) =>
  queryOptions({
    queryKey: dashboardKeys.figure(storeId, 'customerFlow', period),
    queryFn: () => dashboardRepository.getCustomerFlow(storeId, period),
  });

export const visitsQuery = (
  { dashboardRepository }: OwnerDataServices,
  storeId: string,
  period: DashboardPeriod,
) =>
  queryOptions({
    queryKey: dashboardKeys.figure(storeId, 'visits', period),
    queryFn: () => dashboardRepository.getVisits(storeId, period),
  });

export const topRewardsQuery = (
  { dashboardRepository }: OwnerDataServices,
  storeId: string,
  period: DashboardPeriod,
) =>
  queryOptions({
    queryKey: dashboardKeys.figure(storeId, 'topRewards', period),
    queryFn: () => dashboardRepository.getTopRewards(storeId, period),
  });

export const eventFiguresQuery = (
  { dashboardRepository }: OwnerDataServices,
  storeId: string,
  period: DashboardPeriod,
) =>
  queryOptions({
    queryKey: dashboardKeys.figure(storeId, 'events', period),
    queryFn: () => dashboardRepository.getEventFigures(storeId, period),
  });

export const pointsOutstandingQuery = (
  { dashboardRepository }: OwnerDataServices,
  storeId: string,
) =>
  queryOptions({
    queryKey: dashboardKeys.figure(storeId, 'pointsOutstanding'),
    queryFn: () => dashboardRepository.getPointsOutstanding(storeId),
  });

export const nearRewardQuery = ({ dashboardRepository }: OwnerDataServices, storeId: string) =>
  queryOptions({
    queryKey: dashboardKeys.figure(storeId, 'nearReward'),
    queryFn: () => dashboardRepository.getNearReward(storeId),
  });
