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
 * Cells are not refreshed by time, focus or reconnection, and nothing is
 * retried: a cell changes when an action invalidates it or when it is dropped
 * and read again. A cell is dropped as soon as nobody watches it, except the
 * app-lifetime ones.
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
      },
      mutations: { retry: false },
    },
  });
  for (const queryKey of appLifetimeCells)
    queryClient.setQueryDefaults(queryKey, { gcTime: Infinity });
  return queryClient;
}
