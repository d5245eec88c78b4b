import { useAppServices } from '../../../../domain/state/app_state_provider';
import { customerActions, customerStampsQuery } from '../../../../domain/state/customer_state';
import { stateKeys } from '../../../../domain/state/state_keys';
import { debugLog } from '../../../../platform/debug_log';
import { Toast } from '../../../../platform/toast';
import { useNavigation } from '../../../../router/navigation_hooks';
import type { ScreenValues } from '../../../../router/route_table';
import {
  ConfirmCard,
  ScreenStatus,
  useBusyGuard,
  useKnownCustomer,
  useRequestKey,
  useRoutePhone,
} from '../../../kit';
import { useRedeemFailure } from '../use_redeem_failure';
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
  const navigation = useNavigation();
  const phone = useRoutePhone();
  const state = useKnownCustomer(phone);
  const redemption = useBusyGuard();
  const requestKey = useRequestKey();
  const storeId = state.kind === 'ready' ? state.value.store.id : '';
  const customerId = state.kind === 'ready' ? state.value.customer.id : '';
  const handleFailure = useRedeemFailure(
    {
      logPrefix: '스탬프 사용 오류: ',
      insufficient: '보유 스탬프가 부족합니다.',
      failed: FAILED_TEXT,
    },
    stateKeys.customerStamps(customerId, storeId),
  );
  if (state.kind !== 'ready') return <ScreenStatus state={state} circles />;
  const { customer } = state.value;

  const handleRedeem = () => {
    if (threshold < 1) {
      Toast.show('사용할 스탬프 개수가 올바르지 않습니다.');
      return;
    }
    redemption.run(async () => {
      try {
        const holdings = await services.queryClient.fetchQuery(
          customerStampsQuery(services, customerId, storeId),
        );
        if (holdings.length === 0) {
          if (navigation.isMounted()) Toast.show('보유한 스탬프가 없습니다.');
          return;
        }
        const holding = chosenHolding(holdings, cardId, stampTitle);
        if (holding === null) {
          debugLog('스탬프 사용 오류: ', `no holding of the card ${cardId || stampTitle}`);
          if (navigation.isMounted()) Toast.show(FAILED_TEXT);
          return;
        }
        await customerActions(services).stampRedeemer.redeem(
          holding.cardId,
          customerId,
          threshold,
          storeId,
          requestKey,
        );
      } catch (error) {
        await handleFailure(error);
        return;
      }
      navigation.push(
        `/use-stamp-complete?stampTitle=${encodeURIComponent(stampTitle)}` +
          `&quantity=${encodeURIComponent(quantity)}` +
          `&rewardName=${encodeURIComponent(rewardName)}&phone=${encodeURIComponent(phone)}`,
      );
    });
  };

  return (
    <ConfirmCard
      message={
        <>
          <strong>{customer.name}</strong>
          {' 고객님의 '}
          <strong>{stampTitle}</strong>
          {`\n${quantity}를 `}
          <strong>{rewardName === '' ? '보상' : rewardName}</strong>로 교환하시겠습니까?
        </>
      }
      confirmLabel="사용하기"
      onConfirm={handleRedeem}
      onBack={navigation.pop}
      busy={redemption.busy}
    />
  );
}
