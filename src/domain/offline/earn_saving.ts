import type { CustomerPointModel } from '../../data/models/customer_point_model';
import type { StampSelection } from '../../data/models/stamp_selection';
import type { AppServices } from '../state/app_services';
import { stateKeys } from '../state/state_keys';

export type SavedEarn = Readonly<{
  requestKey: string;
  storeId: string;
  customerId: string;
  customerName: string;
}> &
  Readonly<{ points: number; stampData?: never } | { stampData: StampSelection; points?: never }>;

/**
 * Keeps an earn the backend did not answer on the device, to be sent with the same key, and
 * counts it in the point balance the tablet knows. Answers that balance, or null when the
 * tablet knows none (stamps, or points never read in this flow).
 */
export async function saveEarnForLater(
  { earnQueue, queryClient }: AppServices,
  earn: SavedEarn,
): Promise<number | null> {
  await earnQueue.add({
    requestKey: earn.requestKey,
    storeId: earn.storeId,
    customerId: earn.customerId,
    customerName: earn.customerName,
    points: earn.points ?? null,
    stampData: earn.stampData ?? null,
    madeAt: Date.now(),
  });
  if (earn.points === undefined) return null;
  const cell = stateKeys.customerPoints(earn.customerId, earn.storeId);
  const known = queryClient.getQueryData<CustomerPointModel | null>(cell);
  if (known === undefined) return null;
  const balance = (known?.balance ?? 0) + earn.points;
  if (known !== null) queryClient.setQueryData(cell, { ...known, balance });
  return balance;
}
