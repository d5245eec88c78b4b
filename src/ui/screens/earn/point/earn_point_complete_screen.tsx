import type { ScreenValues } from '../../../../router/route_table';
import {
  CompleteCard,
  ScreenStatus,
  useAutoReturnHome,
  useCustomerPoints,
  useRoutePhone,
} from '../../../kit';

/** The points are earned: the new balance, then home by itself. */
export function EarnPointCompleteScreen({ points }: ScreenValues<'EarnPointCompleteScreen'>) {
  useAutoReturnHome();
  const state = useCustomerPoints(useRoutePhone());
  if (state.kind !== 'ready') return <ScreenStatus state={state} circles />;
  const { customer, balance } = state.value;
  return (
    <CompleteCard
      icon="assets/icon/check_circle.svg"
      title={
        <>
          <strong>{`${points === '' ? '0' : points}P`}</strong> 적립 완료
        </>
      }
      caption={
        <>
          <strong>{customer.name}</strong> 고객님의 현재 포인트
        </>
      }
      value={`${balance}P`}
    />
  );
}
