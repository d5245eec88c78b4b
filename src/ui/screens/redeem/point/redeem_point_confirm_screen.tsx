import { useAppServices } from '../../../../domain/state/app_state_provider';
import { customerActions } from '../../../../domain/state/customer_state';
import { stateKeys } from '../../../../domain/state/state_keys';
import { Toast } from '../../../../platform/toast';
import type { ScreenValues } from '../../../../router/route_table';
import { amountValue, ConfirmCard, ScreenStatus, withPhone, maskName } from '../../../kit';
import { useRedeemConfirm } from '../use_redeem_confirm';
import { pointsLabel } from '../../../../domain/utils/amount_text';

/** The customer confirms spending the points; one tap spends once. */
export function RedeemPointConfirmScreen({ points }: ScreenValues<'RedeemPointConfirmScreen'>) {
  const services = useAppServices();
  const { navigation, phone, state, requestKey, confirm, busy } = useRedeemConfirm(
    {
      logPrefix: '포인트 사용 오류: ',
      insufficient: '보유 포인트가 부족합니다.',
      failed: '포인트 사용 중 오류가 발생했습니다. 네트워크 상태를 확인해 주세요.',
    },
    stateKeys.customerPoints,
  );
  if (state.kind !== 'ready') return <ScreenStatus state={state} circles />;
  const { customer, store } = state.value;
  const pointsText = points === '' ? '0' : points;

  const handleRedeem = () => {
    const amount = amountValue(pointsText);
    if (amount <= 0) {
      Toast.show('사용할 포인트가 올바르지 않습니다.');
      return;
    }
    confirm(
      async () => {
        await customerActions(services).pointRedeemer.redeem(
          customer.id,
          amount,
          store.id,
          requestKey,
        );
        return true;
      },
      withPhone(`/use-point-complete?usedPoints=${encodeURIComponent(pointsText)}`, phone),
    );
  };

  return (
    <ConfirmCard
      message={
        <>
          {`${maskName(customer.name)} 고객님의\n`}
          <strong>{pointsLabel(pointsText)}</strong>를 사용하시겠습니까?
        </>
      }
      confirmLabel="사용하기"
      onConfirm={handleRedeem}
      onBack={navigation.pop}
      busy={busy}
    />
  );
}
