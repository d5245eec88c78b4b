import { format } from 'date-fns';
import type { QueuedEarn } from '../../../../domain/offline/queued_earn';
import { sendWaitingEarns } from '../../../../domain/offline/earn_queue_sending';
import { useAppServices } from '../../../../domain/state/app_state_provider';
import { formatAmount } from '../../../../domain/utils/amount_text';
import { useNavigation } from '../../../../router/navigation_hooks';
import {
  ExitAction,
  KioskBackgroundCircles,
  KioskButton,
  ScreenScaleFrame,
  useBusyGuard,
  useConfirmDialog,
} from '../../../kit';
import { useHeldEarns } from './use_held_earns';
import styles from './held_earns.module.css';

const earnedText = (earn: QueuedEarn) =>
  earn.stampData === null
    ? `${formatAmount(earn.points ?? 0)}P`
    : `스탬프 ${formatAmount(earn.stampData.reduce((sum, card) => sum + (card.quantity ?? 1), 0))}개`;

/** The earns the backend refused for good, each with its reason: sent again or dropped. */
export function ManageHeldEarnsScreen() {
  const services = useAppServices();
  const navigation = useNavigation();
  const held = useHeldEarns();
  const action = useBusyGuard();
  const dialog = useConfirmDialog({ noLabel: '취소', yesLabel: '삭제' });

  const retry = (earn: QueuedEarn) =>
    action.run(async () => {
      await services.earnQueue.retry(earn.requestKey);
      await sendWaitingEarns(services);
    });
  const discard = (earn: QueuedEarn) =>
    action.run(async () => {
      if (!(await dialog.ask(`${earnedText(earn)} 적립을 삭제할까요? 되돌릴 수 없습니다.`))) return;
      await services.earnQueue.discard(earn.requestKey);
    });

  return (
    <ScreenScaleFrame>
      <KioskBackgroundCircles />
      <h1 className={styles.title}>보류된 적립</h1>
      {held.length === 0 ? (
        <p className={styles.empty}>보류된 적립이 없습니다.</p>
      ) : (
        <ul className={styles.list} aria-label="보류된 적립">
          {held.map((earn) => (
            <li key={earn.requestKey} className={styles.item}>
              <div className={styles.text}>
                <p className={styles.what}>
                  {`${earn.customerName} 고객님 ${earnedText(earn)} · ${format(earn.madeAt, 'yyyy.MM.dd HH:mm')}`}
                </p>
                <p className={styles.reason}>{earn.held?.reason}</p>
              </div>
              <KioskButton look="primary" busy={action.busy} onTap={() => retry(earn)}>
                다시 보내기
              </KioskButton>
              <KioskButton look="danger" busy={action.busy} onTap={() => discard(earn)}>
                삭제
              </KioskButton>
            </li>
          ))}
        </ul>
      )}
      <ExitAction className={styles.exit} onTap={navigation.pop} />
      {dialog.element}
    </ScreenScaleFrame>
  );
}
