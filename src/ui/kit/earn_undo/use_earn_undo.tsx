import { withParticle } from '../../../domain/utils/korean_particle';
import { useEffect, useState, type ReactNode } from 'react';
import { hasBackendCode } from '../../../domain/repository/repository_error';
import { useAppServices } from '../../../domain/state/app_state_provider';
import { undoRecentEarn } from '../../../domain/state/earn_undo_state';
import { debugLog } from '../../../platform/debug_log';
import { Toast } from '../../../platform/toast';
import { useNavigation, useRouteQuery } from '../../../router/navigation_hooks';
import { HOME_PATH } from '../../../router/sign_in_redirect';
import { useEasyMode } from '../../easy_mode/easy_mode_cell';
import { AUTO_RETURN_MS } from '../auto_return/use_auto_return_home';
import { useBusyGuard } from '../busy_guard/use_busy_guard';
import { useConfirmDialog } from '../confirm_dialog/use_confirm_dialog';
import { useRequestKey } from '../../common/request_key/use_request_key';
import { readEarnUndoOffer } from './earn_undo_window';
import styles from './earn_undo.module.css';

/** Whose earn is taken back; unknown while the complete screen still loads. */
export type EarnUndoTarget = Readonly<{ storeId: string; customerId: string }> | null;

export type EarnUndo = Readonly<{
  /** True when the screen offers the undo: it then goes home by the undo's times, not its own. */
  holdsScreen: boolean;
  /** The offer, or what became of it; nothing when there is no offer. */
  view: ReactNode;
}>;

type Phase = 'offered' | 'running' | 'cancelled';

/** Why the backend keeps the earn, as the customer is told; null for a failed call. */
function refusalText(error: unknown): string | null {
  if (hasBackendCode(error, 'UNDO_REFUSED:expired'))
    return '취소할 수 있는 시간이 지났습니다. 매장에 문의해 주세요.';
  if (
    hasBackendCode(error, 'UNDO_REFUSED') ||
    hasBackendCode(error, 'ALREADY_CANCELLED') ||
    hasBackendCode(error, 'INSUFFICIENT_BALANCE')
  )
    return '이 적립은 여기서 취소할 수 없습니다. 매장에 문의해 주세요.';
  return null;
}

/**
 * "잘못 적립되었나요? 취소하기" on a complete screen whose confirm screen made the earn: shown
 * until the window ends, when the screen goes home (never before its usual 3 seconds). A tap
 * asks once, then takes back exactly that earn; "적립이 취소되었습니다." and home after 3 s.
 * `earned` names the earn in the question, e.g. "120P".
 */
export function useEarnUndo(earned: string | null, target: EarnUndoTarget): EarnUndo {
  const services = useAppServices();
  const navigation = useNavigation();
  const query = useRouteQuery();
  const [offer] = useState(() => (earned === null ? null : readEarnUndoOffer(query)));
  const [openedAt] = useState(() => Date.now());
  const [phase, setPhase] = useState<Phase>('offered');
  const [cancelledAt, setCancelledAt] = useState(0);
  const [open, setOpen] = useState(() => offer !== null && Date.now() < offer.until);
  const requestKey = useRequestKey();
  const guard = useBusyGuard();
  const confirm = useConfirmDialog({ noLabel: '아니요', yesLabel: '취소하기' });
  const easyMode = useEasyMode().on;

  // The offer disappears when its window ends.
  useEffect(() => {
    if (!open || offer === null) return;
    const timer = setTimeout(() => setOpen(false), Math.max(0, offer.until - Date.now()));
    return () => clearTimeout(timer);
  }, [open, offer]);

  // Home once the window is over, or 3 s after the cancellation; a running call is waited for.
  // The barrier-free mode leaves the screen until the customer taps it.
  useEffect(() => {
    if (offer === null || phase === 'running' || easyMode) return;
    const at =
      phase === 'cancelled'
        ? cancelledAt + AUTO_RETURN_MS
        : Math.max(offer.until, openedAt + AUTO_RETURN_MS);
    const timer = setTimeout(() => navigation.go(HOME_PATH), Math.max(0, at - Date.now()));
    return () => clearTimeout(timer);
  }, [offer, phase, cancelledAt, openedAt, navigation, easyMode]);

  if (offer === null) return { holdsScreen: false, view: null };

  const handleUndo = () =>
    guard.run(async () => {
      if (target === null || earned === null) return;
      const yes = await confirm.ask(`방금 적립한 ${withParticle(earned, 'object')} 취소할까요?`);
      if (!yes || !navigation.isMounted()) return;
      setPhase('running');
      try {
        await undoRecentEarn(
          services,
          target.customerId,
          target.storeId,
          offer.earnKey,
          requestKey,
        );
        setCancelledAt(Date.now());
        setPhase('cancelled');
      } catch (error) {
        debugLog('적립 취소 오류: ', error);
        const refusal = refusalText(error);
        // A refusal is final; a failed call may be tried again with the same key.
        if (refusal !== null) setOpen(false);
        if (navigation.isMounted())
          Toast.show(refusal ?? '적립을 취소하지 못했습니다. 네트워크 상태를 확인해 주세요.');
        setPhase('offered');
      }
    });

  const view =
    phase === 'cancelled' ? (
      <p className={styles.cancelled} role="status">
        적립이 취소되었습니다.
      </p>
    ) : (
      <>
        {open && (
          <button
            type="button"
            className={styles.offer}
            onClick={handleUndo}
            aria-busy={guard.busy}
            disabled={target === null}
          >
            잘못 적립되었나요? <strong>취소하기</strong>
          </button>
        )}
        {confirm.element}
      </>
    );
  return { holdsScreen: true, view };
}
