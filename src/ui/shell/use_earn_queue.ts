import { useEffect, useState } from 'react';
import { startEarnQueueSending, waitingEarnCount } from '../../domain/offline/earn_queue_sending';
import { useAppServices } from '../../domain/state/app_state_provider';

/** Keeps the saved earns going out for as long as the shell is mounted. */
export function useEarnQueueSending(): void {
  const services = useAppServices();
  useEffect(() => startEarnQueueSending(services), [services]);
}

/** How many of the store's saved earns wait, kept current as the queue changes. */
export function useWaitingEarnCount(): number {
  const services = useAppServices();
  const [count, setCount] = useState(0);
  useEffect(() => {
    let current = true;
    const read = () =>
      void waitingEarnCount(services).then(
        (value) => current && setCount(value),
        () => undefined,
      );
    read();
    const stop = services.earnQueue.subscribe(read);
    return () => {
      current = false;
      stop();
    };
  }, [services]);
  return count;
}
