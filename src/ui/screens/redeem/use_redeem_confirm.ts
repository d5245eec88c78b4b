import type { QueryKey } from '@tanstack/react-query';
import { onlineOnlyFailureText } from '../../../domain/offline/online_only';
import { isInsufficientBalance } from '../../../domain/repository/repository_error';
import { useAppServices } from '../../../domain/state/app_state_provider';
import { debugLog } from '../../../platform/debug_log';
import { Toast } from '../../../platform/toast';
import { useNavigation } from '../../../router/navigation_hooks';
import { useBusyGuard, useKnownCustomer, useRequestKey, useRoutePhone } from '../../kit';

export type RedeemFailureTexts = Readonly<{
  /** The debug line's prefix. */
  logPrefix: string;
  /** Shown when the balance was spent meanwhile, e.g. on another device. */
  insufficient: string;
  /** Shown for every other failure the backend gives no cause for. */
  failed: string;
}>;

/**
 * What the two redeem confirm screens share: the customer they confirm for, one redemption at
 * a time with the screen's request key, and what a failed one does. A balance that no longer
 * covers the amount is named, read again, and the customer goes back to the input to choose
 * anew; any other failure keeps the screen as it is.
 */
export function useRedeemConfirm(
  texts: RedeemFailureTexts,
  balanceKey: (customerId: string, storeId: string) => QueryKey,
) {
  const { queryClient, reachability } = useAppServices();
  const navigation = useNavigation();
  const phone = useRoutePhone();
  const state = useKnownCustomer(phone);
  const redemption = useBusyGuard();
  const requestKey = useRequestKey();

  const customerId = state.kind === 'ready' ? state.value.customer.id : '';
  const storeId = state.kind === 'ready' ? state.value.store.id : '';

  const handleFailure = async (error: unknown) => {
    debugLog(texts.logPrefix, error);
    if (!navigation.isMounted()) return;
    if (!isInsufficientBalance(error)) {
      Toast.show(onlineOnlyFailureText(reachability, error, texts.failed));
      return;
    }
    Toast.show(texts.insufficient);
    await queryClient.invalidateQueries({ queryKey: balanceKey(customerId, storeId), exact: true });
    if (navigation.canPop()) navigation.pop();
  };

  /**
   * Runs `spend` unless a redemption is still running, then opens the complete screen. `spend`
   * answers false when it refused by itself, having said why.
   */
  const confirm = (spend: () => Promise<boolean>, completeLocation: string) =>
    redemption.run(async () => {
      try {
        if (!(await spend())) return;
      } catch (error) {
        await handleFailure(error);
        return;
      }
      navigation.push(completeLocation);
    });

  return { navigation, phone, state, requestKey, confirm, busy: redemption.busy };
}
