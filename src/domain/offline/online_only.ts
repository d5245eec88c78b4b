import type { BackendReachability } from '../services/backend_reachability';
import { failureText } from '../utils/refusal_text';

/**
 * Said by what needs the backend's balance as it stands (spending, taking an entry back):
 * another tablet may have spent it meanwhile, so it never waits on the device.
 */
export const ONLINE_ONLY_TEXT =
  '인터넷 연결이 끊겨 지금은 사용할 수 없습니다. 연결되면 다시 시도해 주세요.';

/** The failure of an online-only action: the backend's cause, or that it cannot be reached. */
export function onlineOnlyFailureText(
  reachability: BackendReachability,
  error: unknown,
  otherwise: string,
): string {
  return reachability.isReachable ? failureText(error, otherwise) : ONLINE_ONLY_TEXT;
}
