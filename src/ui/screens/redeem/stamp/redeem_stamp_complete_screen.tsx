import type { ScreenValues } from '../../../../router/route_table';
import {
  CompleteCard,
  ScreenStatus,
  useAutoReturnHome,
  useRoutePhone,
  useStoreCustomer,
} from '../../../kit';

/** The reward is given: what was spent for what; home by itself after 3 seconds. */
export function RedeemStampCompleteScreen({
  stampTitle,
  quantity,
  rewardName,
}: ScreenValues<'RedeemStampCompleteScreen'>) {
  useAutoReturnHome();
  const state = useStoreCustomer(useRoutePhone());
  if (state.kind !== 'ready') return <ScreenStatus state={state} circles />;
  const name = state.value.customer?.name ?? '고객';
  return (
    <CompleteCard
      icon="assets/icon/star_shine_deep.svg"
      title={
        <>
          <strong>스탬프</strong> 사용 완료
        </>
      }
      caption={
        <>
          <strong>{name}</strong> 고객님께 사용된 스탬프
        </>
      }
      value={`${stampTitle} ${quantity}${rewardName === '' ? '' : ` → ${rewardName}`}`}
    />
  );
}
