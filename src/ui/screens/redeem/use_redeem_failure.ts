import type { QueryKey } from '@tanstack/react-query';
import { useAppServices } from '../../../domain/state/app_state_provider';
import { isInsufficientBalance } from '../../../domain/repository/repository_error';
import { debugLog } from '../../../platform/debug_log';
import { Toast } from '../../../platform/toast';
import { useNavigation } from '../../../router/navigation_hooks';

export type RedeemFailureTexts = Readonly<{
  /** The debug line's prefix. */
  logPrefix: string;
  /** Shown when the balance was spent meanwhile, e.g. on another device. */
  insufficient: string;
  /** Shown for every other failure. */
  failed: string;
}>;

/**
 * What a redeem confirm screen does when spending fails. A balance that no longer covers the
 * amount is named, read again, and the customer goes back to the input to choose anew; any
 * other failure keeps the screen as it is.
 */
export function useRedeemFailure(texts: RedeemFailureTexts, balanceKey: QueryKey) {
  const { queryClient } = useAppServices();
  const navigation = useNavigation();
  return async (error: unknown) => {
    debugLog(texts.logPrefix, error);
    if (!navigation.isMounted()) return;
    if (!isInsufficientBalance(error)) {
      Toast.show(texts.failed);
      return;
    }
    Toast.show(texts.insufficient);
    await queryClient.invalidateQueries({ queryKey: balanceKey, exact: true });
    if (navigation.canPop()) navigation.pop();
  };
}
