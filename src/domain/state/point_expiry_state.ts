import { queryOptions } from '@tanstack/react-query';
import { directoryKeys } from './customer_directory_state';
import { dashboardKeys } from './dashboard_state';
import type { OwnerDataServices } from './owner_data_services';

// Under the directory's and the dashboard's keys, so their refreshes after a change read these too.

export const pointBatchesQuery = (
  { pointExpiryRepository }: OwnerDataServices,
  storeId: string,
  customerId: string,
) =>
  queryOptions({
    queryKey: [...directoryKeys.store(storeId), 'pointBatches', customerId] as const,
    queryFn: () => pointExpiryRepository.getPointBatches(storeId, customerId),
  });

export const pointAgesQuery = ({ pointExpiryRepository }: OwnerDataServices, storeId: string) =>
  queryOptions({
    queryKey: dashboardKeys.figure(storeId, 'pointAges'),
    queryFn: () => pointExpiryRepository.getPointAges(storeId),
  });

export const expiryNoticesQuery = ({ pointExpiryRepository }: OwnerDataServices, storeId: string) =>
  queryOptions({
    queryKey: dashboardKeys.figure(storeId, 'expiryNotices'),
    queryFn: () => pointExpiryRepository.getExpiryNotices(storeId),
  });
