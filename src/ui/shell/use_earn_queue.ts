import { useCallback, useEffect, useState } from 'react';
import { useAppServices } from '../../domain/state/app_state_provider';
import { debugLog } from '../../platform/debug_log';
import type { Navigator } from '../../router/navigator';
import { isHomeAlone } from './home_alone';

/**
 * Keeps the saved earns going out for as long as the shell is mounted, from the first time the
 * tablet is at home: the sending comes with the offline copies, which the sign-in and store
 * selection never fetch (saved earns wait for the store they were made in).
 */
export function useEarnQueueSending(navigator: Navigator): void {
  const services = useAppServices();
  useEffect(() => {
    let stop: (() => void) | undefined;
    let mounted = true;
    let started = false;
    const start = () => {
      if (started || !isHomeAlone(navigator)) return;
      started = true;
      services.offline().then(
        ({ startSending }) => {
          if (mounted) stop = startSending(services);
        },
        (error: unknown) => debugLog('저장된 적립 전송 시작 오류: ', error),
      );
    };
    start();
    const unsubscribe = navigator.subscribe(start);
    return () => {
      mounted = false;
      unsubscribe();
      stop?.();
    };
  }, [services, navigator]);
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

/** How many saved earns wait on the tablet, kept current as the queue changes. */
export function useWaitingEarnCount(): number {
  const services = useAppServices();
  const read = useCallback(() => services.earnQueue.waitingCount(), [services]);
  return useEarnQueueValue(read, 0);
}
