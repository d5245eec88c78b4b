import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import type { QueuedEarn } from '../../../../domain/offline/queued_earn';
import { useAppServices } from '../../../../domain/state/app_state_provider';
import { selectedStoreQuery } from '../../../../domain/state/store_state';
import { useEarnQueueValue } from '../../../shell/use_earn_queue';

const none: readonly QueuedEarn[] = [];

/** The selected store's earns the backend refused, kept current as the queue changes. */
export function useHeldEarns(): readonly QueuedEarn[] {
  const services = useAppServices();
  const storeId = useQuery(selectedStoreQuery(services)).data?.id ?? null;
  const read = useMemo(
    () => (storeId === null ? null : () => services.earnQueue.held(storeId)),
    [services, storeId],
  );
  const held = useEarnQueueValue(read, none);
  return storeId === null ? none : held;
}
