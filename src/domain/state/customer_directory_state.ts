import { infiniteQueryOptions, queryOptions, type QueryClient } from '@tanstack/react-query';
import type { CustomerCursor, HistoryCursor } from '../repository/customer_directory_repository';
import { customerListCsv } from '../utils/customer_list_csv';
import { dashboardKeys } from './dashboard_state';
import type { OwnerDataServices } from './owner_data_services';

/** Keys of the directory's cells; everything of one store sits under `store(storeId)`. */
export const directoryKeys = {
  store: (storeId: string) => ['customerDirectory', storeId] as const,
  list: (storeId: string, search: string) =>
    [...directoryKeys.store(storeId), 'list', { search }] as const,
  customer: (storeId: string, customerId: string) =>
    [...directoryKeys.store(storeId), 'customer', customerId] as const,
  history: (storeId: string, customerId: string) =>
    [...directoryKeys.store(storeId), 'history', customerId] as const,
};

/** The pages of the list for one search (blank for all), read one after another. */
export const customerListQuery = (
  { customerDirectoryRepository }: OwnerDataServices,
  storeId: string,
  search: string,
) =>
  infiniteQueryOptions({
    queryKey: directoryKeys.list(storeId, search.trim()),
    queryFn: ({ pageParam }) =>
      customerDirectoryRepository.listCustomers(storeId, {
        search: search.trim(),
        after: pageParam,
      }),
    initialPageParam: null as CustomerCursor | null,
    getNextPageParam: (page) => page.next,
  });

export const directoryCustomerQuery = (
  { customerDirectoryRepository }: OwnerDataServices,
  storeId: string,
  customerId: string,
) =>
  queryOptions({
    queryKey: directoryKeys.customer(storeId, customerId),
    queryFn: () => customerDirectoryRepository.getCustomer(storeId, customerId),
  });

export const customerHistoryQuery = (
  { customerDirectoryRepository }: OwnerDataServices,
  storeId: string,
  customerId: string,
) =>
  infiniteQueryOptions({
    queryKey: directoryKeys.history(storeId, customerId),
    queryFn: ({ pageParam }) =>
      customerDirectoryRepository.getCustomerHistory(storeId, customerId, pageParam),
    initialPageParam: null as HistoryCursor | null,
    getNextPageParam: (page) => page.next,
  });

/** After a change to a store's customers: its directory and its figures are read again. */
export async function refreshStoreCustomers(queryClient: QueryClient, storeId: string) {
  await queryClient.invalidateQueries({ queryKey: directoryKeys.store(storeId) });
  await queryClient.invalidateQueries({ queryKey: dashboardKeys.store(storeId) });
}

/** The directory's actions; each refreshes what it changed once it succeeded. */
export function customerDirectoryActions(services: OwnerDataServices) {
  const { customerDirectoryRepository: repository, dashboardRepository, queryClient } = services;
  return {
    /** Deletes the customer on request; lists, the customer's cells and the figures go stale. */
    async deleteCustomer(storeId: string, customerId: string): Promise<void> {
      await repository.deleteCustomer(storeId, customerId);
      queryClient.removeQueries({ queryKey: directoryKeys.customer(storeId, customerId) });
      queryClient.removeQueries({ queryKey: directoryKeys.history(storeId, customerId) });
      await refreshStoreCustomers(queryClient, storeId);
    },
    /** The whole list matching the search as CSV text, in the store's time zone. */
    async exportCsv(storeId: string, search = ''): Promise<string> {
      const [customers, timeZone] = await Promise.all([
        repository.listAllCustomers(storeId, search.trim()),
        dashboardRepository.getStoreTimeZone(storeId),
      ]);
      return customerListCsv(customers, timeZone);
    },
  };
}
