import { hasBackendCode } from '../../../domain/repository/repository_error';
import { failureText } from '../../../domain/utils/refusal_text';
import { debugLog } from '../../../platform/debug_log';
import { Toast } from '../../../platform/toast';
import { useNavigation } from '../../../router/navigation_hooks';
import { useBusyGuard } from '../../kit';
import { PHONE_INPUT_PATH } from './earn_routes';

export type EarnCall = Readonly<{
  busy: boolean;
  /** Runs `earn` unless one runs already, then `next` while the screen is in the stack. */
  run: (earn: () => Promise<void>, next: () => void, logPrefix: string) => void;
}>;

/** A request decided elsewhere meanwhile: nothing was earned, and nothing is left to do here. */
const isDecidedRequest = (error: unknown) =>
  hasBackendCode(error, 'NOT_PENDING') || hasBackendCode(error, 'NOT_FOUND:tablet_earn_request');

/**
 * One earning at a time for a confirm screen. A failure leaves the screen where it was with
 * the backend's named cause or `failureMessage`, so the owner can try again; only a request that is no longer pending
 * sends the customer back to the phone entry.
 */
export function useEarnCall(failureMessage: string): EarnCall {
  const navigation = useNavigation();
  const guard = useBusyGuard();
  return {
    busy: guard.busy,
    run: (earn, next, logPrefix) =>
      guard.run(async () => {
        try {
          await earn();
        } catch (error) {
          debugLog(logPrefix, error);
          if (!navigation.isMounted()) return;
          Toast.show(failureText(error, failureMessage));
          if (isDecidedRequest(error)) navigation.go(PHONE_INPUT_PATH);
          return;
        }
        if (navigation.isMounted()) next();
      }),
  };
}
