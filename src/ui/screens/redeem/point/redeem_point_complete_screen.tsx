import type { ScreenValues } from '../../../../router/route_table';
import {
  CompleteCard,
  ScreenStatus,
  useAutoReturnHome,
  useCustomerPoints,
  useRoutePhone,
} from '../../../kit';

/** The points are spent: the amount and the balance now held; home by itself after 3 seconds. */
export function RedeemPointCompleteScreen({
  usedPoints,
}: ScreenValues<'RedeemPointCompleteScreen'>) {
  useAutoReturnHome();
  const state = useCustomerPoints(useRoutePhone());
  if (state.kind !== 'ready') return <ScreenStatus state={state} circles />;
  const { customer, balance } = state.value;
  return (
    <CompleteCard
      icon="assets/icon/check_circle.svg"
      title={`${usedPoints === '' ? '0' : usedPoints}P 사용 완료`}
      caption={`${customer.name} 고객님의 현재 포인트`}
      value={`${balance}P`}
    />
  );
}
