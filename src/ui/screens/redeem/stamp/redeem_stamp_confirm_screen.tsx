import { particleFor, withParticle } from '../../../../domain/utils/korean_particle';
import { useAppServices } from '../../../../domain/state/app_state_provider';
import { customerActions, customerStampsQuery } from '../../../../domain/state/customer_state';
import { stateKeys } from '../../../../domain/state/state_keys';
import { debugLog } from '../../../../platform/debug_log';
import { Toast } from '../../../../platform/toast';
import type { ScreenValues } from '../../../../router/route_table';
import { ConfirmCard, ScreenStatus, maskName } from '../../../kit';
import { useRedeemConfirm } from '../use_redeem_confirm';
import { chosenHolding } from './stamp_redemption';

const FAILED_TEXT = '스탬프 사용 중 오류가 발생했습니다. 네트워크 상태를 확인해 주세요.';

/** The customer confirms exchanging the stamps for the reward; one tap spends once. */
export function RedeemStampConfirmScreen({
  stampTitle,
  quantity,
  rewardName,
  threshold,
  cardId,
}: ScreenValues<'RedeemStampConfirmScreen'>) {
  const services = useAppServices();
  const { navigation, phone, state, requestKey, confirm, busy } = useRedeemConfirm(
    {
      logPrefix: '스탬프 사용 오류: ',
      insufficient: '보유 스탬프가 부족합니다.',
      failed: FAILED_TEXT,
    },
    stateKeys.customerStamps,
  );
  if (state.kind !== 'ready') return <ScreenStatus state={state} circles />;
  const { customer, store } = state.value;
  const reward = rewardName === '' ? '보상' : rewardName;

  const handleRedeem = () => {
    if (threshold < 1) {
      Toast.show('사용할 스탬프 개수가 올바르지 않습니다.');
      return;
    }
    confirm(
      async () => {
        const holdings = await services.queryClient.fetchQuery(
          customerStampsQuery(services, customer.id, store.id),
        );
        if (holdings.length === 0) {
          if (navigation.isMounted()) Toast.show('보유한 스탬프가 없습니다.');
          return false;
        }
        // Never another card's stamps: without the chosen card's holding nothing is spent.
        const holding = chosenHolding(holdings, cardId, stampTitle);
        if (holding === null) {
          debugLog('스탬프 사용 오류: ', `no holding of the card ${cardId || stampTitle}`);
          if (navigation.isMounted()) Toast.show(FAILED_TEXT);
          return false;
        }
        await customerActions(services).stampRedeemer.redeem(
          holding.cardId,
          customer.id,
          threshold,
          store.id,
          requestKey,
        );
        return true;
      },
      `/use-stamp-complete?stampTitle=${encodeURIComponent(stampTitle)}` +
        `&quantity=${encodeURIComponent(quantity)}` +
        `&rewardName=${encodeURIComponent(rewardName)}&phone=${encodeURIComponent(phone)}`,
    );
  };

  return (
    <ConfirmCard
      message={
        <>
          <strong>{maskName(customer.name)}</strong>
          {' 고객님의 '}
          <strong>{stampTitle}</strong>
          {`\n${withParticle(quantity, 'object')} `}
          <strong>{reward}</strong>
          {particleFor(reward, 'means')} 교환하시겠습니까?
        </>
      }
      confirmLabel="사용하기"
      onConfirm={handleRedeem}
      onBack={navigation.pop}
      busy={busy}
    />
  );
}
