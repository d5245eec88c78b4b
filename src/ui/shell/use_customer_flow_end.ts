import { useEffect } from 'react';
import { useAppServices } from '../../domain/state/app_state_provider';
import { endCustomerFlow } from '../../domain/state/query_client';
import type { Navigator } from '../../router/navigator';
import { HOME_PATH } from '../../router/sign_in_redirect';

/**
 * A customer's flow ends when the home standby screen alone is shown: the customer and the
 * balances it kept are forgotten then, so the next customer's lookup starts afresh.
 */
export function useCustomerFlowEnd(navigator: Navigator): void {
  const { queryClient } = useAppServices();
  useEffect(() => {
    const endAtHome = () => {
      const { entries } = navigator;
      if (entries.length === 1 && entries[0]?.location.path === HOME_PATH)
        endCustomerFlow(queryClient);
    };
    endAtHome();
    return navigator.subscribe(endAtHome);
  }, [navigator, queryClient]);
}
