import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import type { QueuedEarn } from '../../../../domain/offline/queued_earn';
import { useAppServices } from '../../../../domain/state/app_state_provider';
import { selectedStoreQuery } from '../../../../domain/state/store_state';

/** The selected store's earns the backend refused, kept current as the queue changes. */
export function useHeldEarns(): readonly QueuedEarn[] {
  const services = useAppServices();
  const storeId = useQuery(selectedStoreQuery(services)).data?.id ?? null;
  const [held, setHeld] = useState<readonly QueuedEarn[]>([]);
  useEffect(() => {
    if (storeId === null) return;
    let current = true;
    const read = () =>
      void services.earnQueue.held(storeId).then(
        (earns) => current && setHeld(earns),
        () => undefined,
      );
    read();
    const stop = services.earnQueue.subscribe(read);
    return () => {
      current = false;
      stop();
    };
  }, [services, storeId]);
  return storeId === null ? [] : held;
}
