import { hasBackendCode } from '../../../domain/repository/repository_error';
import { useAppServices } from '../../../domain/state/app_state_provider';
import { failureText } from '../../../domain/utils/refusal_text';
import { debugLog } from '../../../platform/debug_log';
import { Toast } from '../../../platform/toast';
import { useNavigation } from '../../../router/navigation_hooks';
import { useBusyGuard } from '../../kit';
import { PHONE_INPUT_PATH } from './earn_routes';

/** What an earn the backend gave no answer to becomes: saved on the device, then `next`. */
export type EarnForLater = Readonly<{ save: () => Promise<void>; next: () => void }>;

export type EarnCall = Readonly<{
  busy: boolean;
  /**
   * Runs `earn` unless one runs already, then `next` while the screen is in the stack. With
   * `later`, an earn that got no answer is saved to be sent once the backend answers again;
   * `held` takes over an earn the store holds for the owner's decision.
   */
  run: (
    earn: () => Promise<void>,
    next: () => void,
    logPrefix: string,
    later?: EarnForLater,
    held?: () => void,
  ) => void;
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
  const { reachability } = useAppServices();
  const navigation = useNavigation();
  const guard = useBusyGuard();
  const saveForLater = async (later: EarnForLater, logPrefix: string) => {
    try {
      await later.save();
    } catch (error) {
      debugLog(logPrefix, error);
      Toast.show(failureMessage);
      return;
    }
    if (navigation.isMounted()) later.next();
  };
  return {
    busy: guard.busy,
    run: (earn, next, logPrefix, later, held) =>
      guard.run(async () => {
        const unansweredBefore = reachability.unansweredCount;
        try {
          await earn();
        } catch (error) {
          debugLog(logPrefix, error);
          // No answer, so the outcome is unknown: saved under the same key, it counts once.
          const unknownOutcome =
            !reachability.isReachable || reachability.unansweredCount > unansweredBefore;
          if (later !== undefined && unknownOutcome) return saveForLater(later, logPrefix);
          if (!navigation.isMounted()) return;
          if (held !== undefined && hasBackendCode(error, 'HELD:recent_earn')) return held();
          Toast.show(failureText(error, failureMessage));
          if (isDecidedRequest(error)) navigation.go(PHONE_INPUT_PATH);
          return;
        }
        if (navigation.isMounted()) next();
      }),
  };
}
