import { useEffect } from 'react';
import { AppUpdate } from '../../platform/service_worker';
import type { Navigator } from '../../router/navigator';
import { HOME_PATH } from '../../router/sign_in_redirect';

/**
 * Takes a new build only while the home standby screen alone is shown, so that a reload never
 * cuts into a customer's flow or a dialog.
 */
export function useUpdateBetweenCustomers(navigator: Navigator): void {
  useEffect(() => {
    const applyWhenHome = () => {
      const { entries } = navigator;
      const atHome = entries.length === 1 && entries[0]?.location.path === HOME_PATH;
      if (atHome && AppUpdate.isWaiting) AppUpdate.apply();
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
