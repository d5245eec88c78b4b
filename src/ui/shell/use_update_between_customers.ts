import { useEffect } from 'react';
import { AppUpdate } from '../../platform/service_worker';
import type { Navigator } from '../../router/navigator';
import { isHomeAlone } from './home_alone';

/**
 * Takes a new build only while the home standby screen alone is shown, so that a reload never
 * cuts into a customer's flow or a dialog.
 */
export function useUpdateBetweenCustomers(navigator: Navigator): void {
  useEffect(() => {
    const applyWhenHome = () => {
      if (isHomeAlone(navigator) && AppUpdate.isWaiting) AppUpdate.apply();
    };
    const stopUpdates = AppUpdate.subscribe(applyWhenHome);
    const stopNavigation = navigator.subscribe(applyWhenHome);
    applyWhenHome();
    return () => {
      stopUpdates();
      stopNavigation();
    };
  }, [navigator]);
}
