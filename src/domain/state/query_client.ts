import { QueryClient } from '@tanstack/react-query';
import { stateKeys } from './state_keys';

/** Cells kept until the app ends, whether or not anybody watches them. */
const appLifetimeCells = [
  stateKeys.selectedStoreId,
  stateKeys.userStores,
  stateKeys.selectedStore,
  stateKeys.simpleStampMode,
  stateKeys.syncMode,
  stateKeys.backgroundImagePath,
];

/**
 * The customer of the flow in progress: the phone screen's lookup, the balances and the coupons,
 * kept from screen to screen so that a later step never reads them again, and dropped when the
 * flow ends.
 */
const customerFlowCells = [
  ['customerByPhone'],
  ['customerPoints'],
  ['customerStamps'],
  ['customerCoupons'],
] as const;

/**
 * Forgets the customer cells of the flow that ended. A cell that a leaving screen still watches
 * goes once that screen is gone (taken from under it, the screen would read it again), unless a
 * new flow has read it meanwhile.
 */
export function endCustomerFlow(queryClient: QueryClient): void {
  const cache = queryClient.getQueryCache();
  for (const queryKey of customerFlowCells) {
    for (const query of cache.findAll({ queryKey })) {
      if (query.getObserversCount() === 0) {
        cache.remove(query);
        continue;
      }
      const endedWith = query.state.dataUpdatedAt;
      const stop = cache.subscribe((event) => {
        if (event.query !== query) return;
        if (event.type === 'removed' || query.state.dataUpdatedAt !== endedWith) stop();
        else if (event.type === 'observerRemoved' && query.getObserversCount() === 0) {
          stop();
          cache.remove(query);
        }
      });
    }
  }
}

/**
 * Cells are not refreshed by time, focus or reconnection, and nothing is
 * retried: a cell changes when an action invalidates it or when it is dropped
 * and read again. A cell is dropped as soon as nobody watches it, except the
 * app-lifetime ones and the customer cells of a flow (`endCustomerFlow`).
 */
export function createQueryClient(): QueryClient {
  const queryClient = new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: Infinity,
        gcTime: 0,
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // Never held back by the browser's online flag: a read without the backend fails at
        // once, or answers from what the device kept.
        networkMode: 'always',
      },
      mutations: { retry: false },
    },
  });
  for (const queryKey of [...appLifetimeCells, ...customerFlowCells])
    queryClient.setQueryDefaults(queryKey, { gcTime: Infinity });
  return queryClient;
}
