import { useAppServices } from '../../../domain/state/app_state_provider';
import { consentActions } from '../../../domain/state/consent_state';
import { debugLog } from '../../../platform/debug_log';
import { Toast } from '../../../platform/toast';
import { useNavigation } from '../../../router/navigation_hooks';
import { useBusyGuard } from '../busy_guard/use_busy_guard';
import { useConfirmDialog } from '../confirm_dialog/use_confirm_dialog';
import { useKnownCustomer } from '../load_state/use_store_customer';
import { ScreenScaleFrame } from '../screen_scale/screen_scale_frame';
import styles from './marketing_withdrawal.module.css';

/**
 * "수신 동의 철회" on a balance screen, for a customer who agreed to marketing messages: after
 * one confirmation the withdrawal is recorded and messages stop. Over the screen, on a scale of
 * its own, so any balance screen can place it.
 */
export function MarketingWithdrawal({ phone }: { phone: string }) {
  const services = useAppServices();
  const navigation = useNavigation();
  const state = useKnownCustomer(phone);
  const withdrawal = useBusyGuard();
  const confirm = useConfirmDialog({ noLabel: '아니요', yesLabel: '철회하기' });
  if (state.kind !== 'ready' || !state.value.customer.isMarketingAgreed) return null;
  const { customer } = state.value;

  const handleWithdraw = () =>
    withdrawal.run(async () => {
      const yes = await confirm.ask(
        '마케팅 정보 수신 동의를 철회할까요?\n혜택/이벤트 안내를 더 이상 받지 않게 됩니다.',
      );
      if (!yes) return;
      try {
        await consentActions(services).recordMarketingConsent(customer, phone, false, null);
        if (navigation.isMounted()) Toast.show('수신 동의가 철회되었습니다.');
      } catch (error) {
        debugLog('마케팅 동의 철회 오류: ', error);
        if (navigation.isMounted()) Toast.show('네트워크 상태를 확인해 주세요.');
      }
    });

  return (
    <>
      <div className={styles.layer}>
        <ScreenScaleFrame>
          <button
            type="button"
            className={styles.withdraw}
            onClick={handleWithdraw}
            aria-busy={withdrawal.busy}
          >
            수신 동의 철회
          </button>
        </ScreenScaleFrame>
      </div>
      {confirm.element}
    </>
  );
}
