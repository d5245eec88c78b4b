import type { RequestKey } from '../repository/customer_repository';
import type { AppServices } from './app_services';
import { stateKeys } from './state_keys';

/** Takes back the earn just made and refreshes the balances and the earn history it changed. */
export async function undoRecentEarn(
  { earnUndoRepository, queryClient }: AppServices,
  customerId: string,
  storeId: string,
  earnKey: RequestKey,
  requestKey: RequestKey,
): Promise<void> {
  await earnUndoRepository.undoRecentEarn(storeId, earnKey, requestKey);
  for (const queryKey of [
    stateKeys.customerPoints(customerId, storeId),
    stateKeys.customerStamps(customerId, storeId),
    stateKeys.recentEarnHistory(storeId),
  ]) {
    await queryClient.invalidateQueries({ queryKey, exact: true });
  }
}
