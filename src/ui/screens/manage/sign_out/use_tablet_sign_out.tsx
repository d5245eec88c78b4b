import type { ReactNode } from 'react';
import {
  sendWaitingEarns,
  storeWaitingEarnCount,
} from '../../../../domain/offline/earn_queue_sending';
import { useAppServices } from '../../../../domain/state/app_state_provider';
import { signOutTablet } from '../../../../domain/state/tablet_sign_out';
import { formatAmount } from '../../../../domain/utils/amount_text';
import { debugLog } from '../../../../platform/debug_log';
import { Toast } from '../../../../platform/toast';
import { useConfirmDialog } from '../../../kit';

const sendFirstText = (count: number) =>
  `대기 중인 적립 ${formatAmount(count)}건을 먼저 보냅니다.\n보낸 뒤 로그아웃합니다.`;

const notSentText = (count: number) =>
  `인터넷 연결이 끊겨 대기 중인 적립 ${formatAmount(count)}건을 보내지 못했습니다. 연결된 뒤에 로그아웃해 주세요.`;

type TabletSignOut = Readonly<{
  /** Signs out and answers true; false when the owner stayed or the earns could not go. */
  run: () => Promise<boolean>;
  element: ReactNode;
}>;

/**
 * The menu's sign-out. Earns still waiting would sit on the tablet until the same store signs
 * in again, so they are sent first, after asking; the tablet signs out only once none waits.
 */
export function useTabletSignOut(): TabletSignOut {
  const services = useAppServices();
  const dialog = useConfirmDialog({ noLabel: '취소', yesLabel: '보내고 로그아웃' });

  const run = async () => {
    const waiting = await storeWaitingEarnCount(services);
    if (waiting > 0) {
      if (!(await dialog.ask(sendFirstText(waiting)))) return false;
      await sendWaitingEarns(services, { now: true }).catch((error: unknown) =>
        debugLog('저장된 적립 전송 오류: ', error),
      );
      const left = await storeWaitingEarnCount(services);
      if (left > 0) {
        Toast.show(notSentText(left));
        return false;
      }
    }
    await signOutTablet(services);
    return true;
  };

  return { run, element: dialog.element };
}
