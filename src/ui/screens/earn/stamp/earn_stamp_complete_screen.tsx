import type { ScreenValues } from '../../../../router/route_table';
import {
  CompleteCard,
  ScreenStatus,
  useAutoReturnHome,
  useRoutePhone,
  useStoreCustomer,
} from '../../../kit';

/** The stamps are earned: what was earned, then home by itself. */
export function EarnStampCompleteScreen({ summary }: ScreenValues<'EarnStampCompleteScreen'>) {
  useAutoReturnHome();
  const state = useStoreCustomer(useRoutePhone());
  if (state.kind !== 'ready') return <ScreenStatus state={state} circles />;
  return (
    <CompleteCard
      icon="assets/icon/star_shine_deep.svg"
      title={
        <>
          <strong>스탬프</strong> 적립 완료
        </>
      }
      caption={
        <>
          <strong>{state.value.customer?.name ?? '고객'}</strong> 고객님께 적립된 스탬프
        </>
      }
      value={summary}
    />
  );
}
