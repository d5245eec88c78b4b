import { useCallback, useEffect, useState } from 'react';
import { startEarnQueueSending, waitingEarnCount } from '../../domain/offline/earn_queue_sending';
import { useAppServices } from '../../domain/state/app_state_provider';

/** Keeps the saved earns going out for as long as the shell is mounted. */
export function useEarnQueueSending(): void {
  const services = useAppServices();
  useEffect(() => startEarnQueueSending(services), [services]);
}

/** A value read from the earn queue (none while `read` is null), read again as the queue changes. */
export function useEarnQueueValue<T>(read: (() => Promise<T>) | null, initial: T): T {
  const services = useAppServices();
  const [value, setValue] = useState(initial);
  useEffect(() => {
    if (read === null) return;
    let current = true;
    const refresh = () =>
      void read().then(
        (next) => current && setValue(next),
        () => undefined,
      );
    refresh();
    const stop = services.earnQueue.subscribe(refresh);
    return () => {
      current = false;
      stop();
    };
  }, [services, read]);
  return value;
}

/** How many of the store's saved earns wait, kept current as the queue changes. */
export function useWaitingEarnCount(): number {
  const services = useAppServices();
  const read = useCallback(() => waitingEarnCount(services), [services]);
  return useEarnQueueValue(read, 0);
}
