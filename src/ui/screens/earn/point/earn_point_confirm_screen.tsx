import { saveEarnForLater } from '../../../../domain/offline/earn_saving';
import { useAppServices } from '../../../../domain/state/app_state_provider';
import { formatAmount } from '../../../../domain/utils/amount_text';
import { customerActions, customerPointsQuery } from '../../../../domain/state/customer_state';
import { useNavigation, useRouteQuery } from '../../../../router/navigation_hooks';
import type { ScreenValues } from '../../../../router/route_table';
import { decodeAgain } from '../../../../router/uri_decoding';
import {
  amountValue,
  ConfirmCard,
  ScreenStatus,
  useKnownCustomer,
  useEarnUndoWindow,
  useRequestKey,
  useRoutePhone,
  maskName,
} from '../../../kit';
import { queryOf, waitingLocation } from '../earn_routes';
import { earnSavedLocation } from '../saved/earn_saved_screen';
import { useEarnCall } from '../use_earn_call';
import { pointsLabel } from '../../../../domain/utils/amount_text';

/** The customer confirms the points to earn; one tap earns once. */
export function EarnPointConfirmScreen({ points }: ScreenValues<'EarnPointConfirmScreen'>) {
  const services = useAppServices();
  const navigation = useNavigation();
  const phone = useRoutePhone();
  const requestId = decodeAgain(useRouteQuery().get('requestId') ?? '');
  const state = useKnownCustomer(phone);
  const requestKey = useRequestKey();
  const undoWindow = useEarnUndoWindow(requestKey);
  const earning = useEarnCall('포인트 적립 중 오류가 발생했습니다. 네트워크 상태를 확인해 주세요.');
  if (state.kind !== 'ready') return <ScreenStatus state={state} circles />;
  const { store, customer } = state.value;
  const pointsText = points === '' ? '0' : points;

  const handleEarn = () => {
    const amount = amountValue(pointsText);
    const { pointEarner } = customerActions(services);
    let balance: number | null = null;
    earning.run(
      async () => {
        undoWindow.started();
        await (requestId === ''
          ? pointEarner.earn(customer.id, amount, store.id, requestKey)
          : pointEarner.earnForRequest(customer.id, amount, store.id, requestId, requestKey));
        // The complete screen opens with the new balance already read.
        await services.queryClient.prefetchQuery(
          customerPointsQuery(services, customer.id, store.id),
        );
      },
      () =>
        navigation.push(
          `/point-complete${queryOf([
            ['points', pointsText],
            ['phone', phone],
            ...undoWindow.parts(),
          ])}`,
        ),
      '포인트 적립 오류: ',
      // A request the owner decides on needs the backend; a plain earn waits on the tablet.
      requestId === ''
        ? {
            save: async () => {
              balance = await saveEarnForLater(services, {
                requestKey,
                storeId: store.id,
                customerId: customer.id,
                customerName: customer.name,
                points: amount,
              });
            },
            next: () =>
              navigation.push(earnSavedLocation(phone, `${formatAmount(amount)}P`, balance)),
          }
        : undefined,
      () => navigation.go(waitingLocation(phone, 'point')),
    );
  };

  return (
    <ConfirmCard
      message={
        <>
          <strong>{maskName(customer.name)}</strong>
          {' 고객님께\n'}
          <strong>{pointsLabel(pointsText)}</strong>를 적립하시겠습니까?
        </>
      }
      confirmLabel="적립하기"
      onConfirm={handleEarn}
      onBack={navigation.pop}
      busy={earning.busy}
    />
  );
}
