import type { QueryClient } from '@tanstack/react-query';
import { stateKeys } from './state_keys';

/** What the home standby screen shows, each after the cells it is worked out from. */
const standbyCells = [stateKeys.userStores, stateKeys.selectedStore, stateKeys.backgroundImagePath];

const failed = (queryClient: QueryClient, queryKey: readonly unknown[]) =>
  queryClient.getQueryState(queryKey)?.status === 'error';

/** Whether a cell of the standby screen is stopped at a failed read. */
export function hasFailedStandbyCell(queryClient: QueryClient): boolean {
  return standbyCells.some((queryKey) => failed(queryClient, queryKey));
}

/** Reads the failed cells of the standby screen again, one after the other; failures stay in them. */
export async function readFailedStandbyCells(queryClient: QueryClient): Promise<void> {
  for (const queryKey of standbyCells) {
    if (failed(queryClient, queryKey))
      await queryClient.refetchQueries({ queryKey, exact: true }, { throwOnError: false });
  }
}
