import { useEffect, useState, useSyncExternalStore } from 'react';
import { watchRealtimeConnection } from '../../domain/services/realtime_connection';
import { useAppServices } from '../../domain/state/app_state_provider';
import { NetworkStatus } from '../../platform/network_status';
import { IDLE_TIMES } from './idle_times';

/**
 * True while the device is offline, the backend gets no answer to its requests, or the realtime
 * socket has been down for longer than a short grace (a socket drops and rejoins now and then
 * without anybody noticing).
 */
export function useConnectionLost(): boolean {
  const { client, reachability } = useAppServices();
  const [offline, setOffline] = useState(() => !NetworkStatus.isOnline());
  const reachable = useSyncExternalStore(
    (onChange) => reachability.subscribe(onChange),
    () => reachability.isReachable,
  );
  const [socketLost, setSocketLost] = useState(false);

  useEffect(() => NetworkStatus.subscribe((online) => setOffline(!online)), []);
  useEffect(() => {
    let grace: ReturnType<typeof setTimeout> | undefined;
    const stop = watchRealtimeConnection(client, (up) => {
      clearTimeout(grace);
      if (up) setSocketLost(false);
      else grace = setTimeout(() => setSocketLost(true), IDLE_TIMES.realtimeGrace);
    });
    return () => {
      clearTimeout(grace);
      stop();
    };
  }, [client]);

  return offline || !reachable || socketLost;
}
