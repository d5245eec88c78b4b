import type { TabletEarnRequestState } from '../repository/customer_repository';
import { printError } from '../repository/repository_error';
import { failureText } from '../utils/refusal_text';
import { debugLog } from '../../platform/debug_log';

/** Said beside the amount when an approval failed without a cause the backend named. */
export const APPROVAL_FAILED = '적립에 실패했습니다. 다시 시도해 주세요.';

export type FailedApproval =
  /** Still pending (or unreadable): keep the amount and its request key for another try. */
  | Readonly<{ kind: 'pending'; failure: string }>
  /** Decided; `approvedHere` when it was this very approval whose answer was lost. */
  | Readonly<{ kind: 'decided'; status: string; approvedHere: boolean }>;

const NOT_PENDING = /NOT_PENDING:(\w+)/;

/**
 * How a failed approval of `amount` ended. The approval may still have gone through with its
 * answer lost, so unless the backend said the request was already decided, it is read again.
 */
export async function settleFailedApproval(
  error: unknown,
  amount: number,
  readRequest: (requestId: string) => Promise<TabletEarnRequestState | null>,
  requestId: string,
): Promise<FailedApproval> {
  const refusedAs = NOT_PENDING.exec(printError(error))?.[1];
  if (refusedAs !== undefined) return { kind: 'decided', status: refusedAs, approvedHere: false };
  let now: TabletEarnRequestState | null;
  try {
    now = await readRequest(requestId);
  } catch (readError) {
    debugLog('tablet earn request read after a failed approval failed: ', readError);
    now = { status: 'pending', approvedAmount: null };
  }
  const status = now?.status ?? 'pending';
  if (status === 'pending')
    return { kind: 'pending', failure: failureText(error, APPROVAL_FAILED) };
  return {
    kind: 'decided',
    status,
    approvedHere: status === 'approved' && now?.approvedAmount === amount,
  };
}
