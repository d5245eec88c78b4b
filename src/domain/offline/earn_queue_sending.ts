import { debugLog } from '../../platform/debug_log';
import { NetworkStatus } from '../../platform/network_status';
import type { AppServices } from '../state/app_services';
import { stateKeys } from '../state/state_keys';
import { selectedStoreQuery } from '../state/store_state';
import type { FlushResult, SendEarn } from './earn_queue';

/** How often waiting earns are tried again while nothing else said the backend is back. */
export const RESEND_INTERVAL_MS = 30_000;

/** The earn was taken all the same: a list that missed it learns the balance on the next read. */
const notLearned = (error: unknown) => debugLog('고객 목록 저장 오류: ', error);

/**
 * Sends one queued earn with the time it was made; the balance the backend answers goes to the
 * customer list, and the customer's cell is read again.
 */
function queuedEarnSender({ customerRepository, offline, queryClient }: AppServices): SendEarn {
  return async (earn) => {
    const { customerId, storeId, requestKey } = earn;
    const madeAt = new Date(earn.madeAt);
    if (earn.stampData !== null) {
      const holdings = await customerRepository.earnStamps(
        customerId,
        earn.stampData,
        storeId,
        requestKey,
        madeAt,
      );
      await offline()
        .then(({ knownCustomers }) => knownCustomers.learnStamps(customerId, storeId, holdings))
        .catch(notLearned);
    } else {
      const record = await customerRepository.earnPoints(
        customerId,
        earn.points ?? 0,
        storeId,
        requestKey,
        madeAt,
      );
      await offline()
        .then(({ knownCustomers }) => knownCustomers.learnPoints(customerId, storeId, record))
        .catch(notLearned);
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

/** How many of the selected store's earns wait; 0 when the tablet serves no store. */
export async function storeWaitingEarnCount(services: AppServices): Promise<number> {
  const storeId = await selectedStoreId(services);
  return storeId === null ? 0 : services.earnQueue.waitingCount(storeId);
}

/** One pass over the selected store's waiting earns; null when the tablet serves no store. */
export async function sendWaitingEarns(
  services: AppServices,
  options?: Readonly<{ now?: boolean }>,
): Promise<FlushResult | null> {
  const storeId = await selectedStoreId(services);
  if (storeId === null) return null;
  return services.earnQueue.flush(queuedEarnSender(services), storeId, options);
}

/**
 * Sends the waiting earns now, whenever the backend or the network is back, and every 30 s
 * while some wait; after a pass without an answer, not before the queue's wait is over.
 * Returns the function that stops it.
 */
export function startEarnQueueSending(services: AppServices): () => void {
  let afterWait: number | undefined;
  const attempt = () =>
    void sendWaitingEarns(services).then(
      () => {
        window.clearTimeout(afterWait);
        const wait = services.earnQueue.nextPassAt - Date.now();
        if (wait > 0) afterWait = window.setTimeout(attempt, wait);
      },
      (error: unknown) => debugLog('저장된 적립 전송 오류: ', error),
    );
  attempt();
  const stopReachability = services.reachability.subscribe((reachable) => {
    if (reachable) attempt();
  });
  const stopNetwork = NetworkStatus.subscribe((online) => {
    if (!online) return;
    services.earnQueue.endWait();
    attempt();
  });
  const timer = window.setInterval(() => {
    void services.earnQueue.waitingCount().then((count) => {
      if (count > 0) attempt();
    });
  }, RESEND_INTERVAL_MS);
  return () => {
    stopReachability();
    stopNetwork();
    window.clearInterval(timer);
    window.clearTimeout(afterWait);
  };
}
