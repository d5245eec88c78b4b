import type { StampSelection } from '../../data/models/stamp_selection';
import type { AppServices } from '../state/app_services';

export type SavedEarn = Readonly<{
  requestKey: string;
  storeId: string;
  customerId: string;
  customerName: string;
}> &
  Readonly<{ points: number; stampData?: never } | { stampData: StampSelection; points?: never }>;

/**
 * Keeps an earn the backend did not answer on the device, to be sent with the same key, and
 * counts it in the balances the tablet knows (the flow's cells, else the customer list), which
 * the list then learns. Answers the point balance it makes, or null for stamps or when the
 * tablet knows no point balance.
 */
export async function saveEarnForLater(
  services: AppServices,
  earn: SavedEarn,
): Promise<number | null> {
  const { earnQueue, queryClient } = services;
  // Dated by the backend's clock as last measured: a skewed tablet must not move the hold.
  const madeAt = services.serverClock.now();
  await earnQueue.add({
    requestKey: earn.requestKey,
    storeId: earn.storeId,
    customerId: earn.customerId,
    customerName: earn.customerName,
    points: earn.points ?? null,
    stampData: earn.stampData ?? null,
    madeAt,
  });
  // The earn is saved: balances that cannot be worked out are only left unknown.
  const copies = await services.offline().catch(() => null);
  return copies === null ? null : copies.savedBalances.count(queryClient, earn, madeAt);
}
