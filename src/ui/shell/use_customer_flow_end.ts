import { useEffect } from 'react';
import { useAppServices } from '../../domain/state/app_state_provider';
import { endCustomerFlow } from '../../domain/state/query_client';
import type { Navigator } from '../../router/navigator';
import { isHomeAlone } from './home_alone';

/**
 * A customer's flow ends when the home standby screen alone is shown: the customer and the
 * balances it kept are forgotten then, so the next customer's lookup starts afresh.
 */
export function useCustomerFlowEnd(navigator: Navigator): void {
  const { queryClient } = useAppServices();
  useEffect(() => {
    const endAtHome = () => {
      if (isHomeAlone(navigator)) endCustomerFlow(queryClient);
    };
    endAtHome();
    return navigator.subscribe(endAtHome);
  }, [navigator, queryClient]);
}
