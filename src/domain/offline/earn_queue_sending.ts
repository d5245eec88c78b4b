import { debugLog } from '../../platform/debug_log';
import { NetworkStatus } from '../../platform/network_status';
import type { AppServices } from '../state/app_services';
import { stateKeys } from '../state/state_keys';
import { selectedStoreQuery } from '../state/store_state';
import type { FlushResult, SendEarn } from './earn_queue';

/** How often waiting earns are tried again while nothing else said the backend is back. */
export const RESEND_INTERVAL_MS = 30_000;

/** Sends one queued earn with the time it was made, then lets the customer's balance be read again. */
function queuedEarnSender({ customerRepository, queryClient }: AppServices): SendEarn {
  return async (earn) => {
    const { customerId, storeId, requestKey } = earn;
    const madeAt = new Date(earn.madeAt);
    if (earn.stampData !== null) {
      await customerRepository.earnStamps(customerId, earn.stampData, storeId, requestKey, madeAt);
    } else {
      await customerRepository.earnPoints(
        customerId,
        earn.points ?? 0,
        storeId,
        requestKey,
        madeAt,
      );
    }
    const cell = earn.stampData !== null ? stateKeys.customerStamps : stateKeys.customerPoints;
    await queryClient.invalidateQueries({ queryKey: cell(customerId, storeId), exact: true });
  };
}

/** The store the tablet serves, as its cell holds it; null without one or while unreadable. */
const selectedStoreId = async (services: AppServices) => {
  const store = await services.queryClient
    .fetchQuery(selectedStoreQuery(services))
    .catch(() => null);
  return store?.id ?? null;
};

/** How many earns wait on this tablet; counted without the backend, which may be away. */
export async function waitingEarnCount({ earnQueue }: AppServices): Promise<number> {
  return (await earnQueue.waiting()).length;
}

/** One pass over the selected store's waiting earns; null when the tablet serves no store. */
export async function sendWaitingEarns(services: AppServices): Promise<FlushResult | null> {
  const storeId = await selectedStoreId(services);
  if (storeId === null) return null;
  return services.earnQueue.flush(queuedEarnSender(services), storeId);
}

/**
 * Sends the waiting earns now, whenever the backend or the network is back, and every
 * 30 s while some wait; returns the function that stops it.
 */
export function startEarnQueueSending(services: AppServices): () => void {
  const attempt = () =>
    void sendWaitingEarns(services).catch((error: unknown) =>
      debugLog('저장된 적립 전송 오류: ', error),
    );
  attempt();
  const stopReachability = services.reachability.subscribe((reachable) => {
    if (reachable) attempt();
  });
  const stopNetwork = NetworkStatus.subscribe((online) => {
    if (online) attempt();
  });
  const timer = window.setInterval(() => {
    void waitingEarnCount(services).then((count) => {
      if (count > 0) attempt();
    });
  }, RESEND_INTERVAL_MS);
  return () => {
    stopReachability();
    stopNetwork();
    window.clearInterval(timer);
  };
}
