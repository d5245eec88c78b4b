import { useEffect } from 'react';
import { useAppServices } from '../../domain/state/app_state_provider';
import { hasFailedStandbyCell, readFailedStandbyCells } from '../../domain/state/standby_cells';
import { NetworkStatus } from '../../platform/network_status';
import type { Navigator } from '../../router/navigator';
import { isHomeAlone } from './home_alone';
import { IDLE_TIMES } from './idle_times';

/**
 * A tablet that lost its backend comes back by itself: while the home standby screen shows a
 * cell stopped at a failed read, or the backend does not answer, it is asked again after a wait
 * that doubles up to a limit; and at once when the network or the backend is back. Other
 * screens keep their failures until tapped again.
 */
export function useStandbyRecovery(navigator: Navigator): void {
  const { queryClient, reachability } = useAppServices();
  useEffect(() => {
    let delay: number = IDLE_TIMES.recoveryFirstRetry;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let running = false;
    let stopped = false;
    const failedAtHome = () => isHomeAlone(navigator) && hasFailedStandbyCell(queryClient);
    const needed = () => !reachability.isReachable || failedAtHome();

    const attempt = async () => {
      timer = undefined;
      if (running || stopped) return;
      running = true;
      try {
        if (failedAtHome()) await readFailedStandbyCells(queryClient);
        else if (!reachability.isReachable) await reachability.probe();
      } finally {
        running = false;
      }
      schedule();
    };
    const schedule = () => {
      if (stopped || running || timer !== undefined) return;
      if (!needed()) {
        delay = IDLE_TIMES.recoveryFirstRetry;
        return;
      }
      timer = setTimeout(() => void attempt(), delay);
      delay = Math.min(delay * 2, IDLE_TIMES.recoveryLastRetry);
    };
    const now = () => {
      clearTimeout(timer);
      timer = undefined;
      delay = IDLE_TIMES.recoveryFirstRetry;
      void attempt();
    };

    const stopCells = queryClient.getQueryCache().subscribe(schedule);
    const stopNavigation = navigator.subscribe(schedule);
    const stopReachability = reachability.subscribe((reachable) =>
      reachable ? now() : schedule(),
    );
    const stopNetwork = NetworkStatus.subscribe((online) => online && now());
    schedule();
    return () => {
      stopped = true;
      clearTimeout(timer);
      stopCells();
      stopNavigation();
      stopReachability();
      stopNetwork();
    };
  }, [navigator, queryClient, reachability]);
}
