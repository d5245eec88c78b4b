import { useAppServices } from '../../../../domain/state/app_state_provider';
import { customerActions } from '../../../../domain/state/customer_state';
import { selectedStoreQuery } from '../../../../domain/state/store_state';
import { onlineOnlyFailureText } from '../../../../domain/offline/online_only';
import { debugLog } from '../../../../platform/debug_log';
import { Toast } from '../../../../platform/toast';
import { useNavigation } from '../../../../router/navigation_hooks';
import type { ScreenValues } from '../../../../router/route_table';
import {
  ConfirmCard,
  NO_STORE_TEXT,
  useBusyGuard,
  useConfirmDialog,
  useRequestKey,
} from '../../../kit';
import {
  insufficientBalanceAmount,
  insufficientBalanceMessage,
} from '../../../../domain/utils/insufficient_balance';

type Props = ScreenValues<'ManageEarnCancelConfirmScreen'>;

/** Asks to take back one entry, and offers setting the balance to zero when it is too small. */
export function ManageEarnCancelConfirmScreen({
  logId,
  logType,
  historyType,
  customerName,
  earnContent,
  earnType,
}: Props) {
  const services = useAppServices();
  const navigation = useNavigation();
  const guard = useBusyGuard();
  // One key per confirm step: the cancellation here, the forced one in the dialog.
  const cancelKey = useRequestKey();
  const forceZeroKey = useRequestKey();
  const dialog = useConfirmDialog({ noLabel: '취소', yesLabel: '변경하기' });
  const isUse = historyType === 'use';
  const label = isUse ? '사용 취소' : '적립 취소';
  const failureToast = `${label} 중 오류가 발생했습니다. 네트워크 상태를 확인해 주세요.`;

  /** The store and the log id, or null after telling the owner what is missing. */
  const target = async () => {
    const store = await services.queryClient.fetchQuery(selectedStoreQuery(services));
    if (store === null) {
      Toast.show(NO_STORE_TEXT);
      return null;
    }
    const id = /^\s*[+-]?\d+/.test(logId) ? Number.parseInt(logId, 10) : Number.NaN;
    if (!Number.isSafeInteger(id)) {
      Toast.show('유효하지 않은 로그 ID입니다.');
      return null;
    }
    return { storeId: store.id, id };
  };

  const showComplete = () =>
    navigation.push(
      `/manage-earn-cancel-complete?customerName=${encodeURIComponent(customerName)}` +
        `&earnContent=${encodeURIComponent(earnContent)}&earnType=${encodeURIComponent(earnType)}`,
    );

  const handleForceZeroCancel = async () => {
    try {
      const found = await target();
      if (found === null) return;
      await customerActions(services).earnCanceler.cancelEarnForceZero(
        found.id,
        logType,
        found.storeId,
        forceZeroKey,
      );
      showComplete();
    } catch (error) {
      debugLog(`${isUse ? '사용 강제 취소' : '적립 강제 취소'} 오류: `, error);
      if (navigation.isMounted())
        Toast.show(onlineOnlyFailureText(services.reachability, error, failureToast));
    }
  };

  const handleCancel = () =>
    guard.run(async () => {
      try {
        const found = await target();
        if (found === null) return;
        const { earnCanceler, useCanceler } = customerActions(services);
        await (isUse
          ? useCanceler.cancelUse(found.id, logType, found.storeId, cancelKey)
          : earnCanceler.cancelEarn(found.id, logType, found.storeId, cancelKey));
        showComplete();
      } catch (error) {
        debugLog(`${label} 오류: `, error);
        if (!navigation.isMounted()) return;
        const amount = insufficientBalanceAmount(error);
        if (amount === null) {
          Toast.show(onlineOnlyFailureText(services.reachability, error, failureToast));
          return;
        }
        const kind = logType === 'stamp' ? 'stamp' : 'point';
        if (await dialog.ask(insufficientBalanceMessage(kind, amount))) {
          if (navigation.isMounted()) await handleForceZeroCancel();
        }
      }
    });

  return (
    <>
      <ConfirmCard
        message={
          <>
            <strong>{customerName}</strong> 고객님의 <strong>{earnContent}</strong>{' '}
            {isUse ? '사용을 취소하시겠습니까?' : '적립을 취소하시겠습니까?'}
          </>
        }
        confirmLabel={isUse ? '사용 취소하기' : '적립 취소하기'}
        onBack={() => navigation.pop()}
        onConfirm={handleCancel}
        busy={guard.busy}
      />
      {dialog.element}
    </>
  );
}
