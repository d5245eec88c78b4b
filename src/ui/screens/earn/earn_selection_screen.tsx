import { useAppServices } from '../../../domain/state/app_state_provider';
import { debugLog } from '../../../platform/debug_log';
import { useNavigation, useRouteQuery } from '../../../router/navigation_hooks';
import {
  maskName,
  ScreenStatus,
  SelectionFrame,
  SummaryStrip,
  useBusyGuard,
  useCustomerBalances,
  useKnownCustomer,
  useRoutePhone,
} from '../../kit';
import { destinationLocation } from './earn_routes';
import { leaveEarnLocation, stampPath } from './earn_routing';

/** A customer of a store with both kinds chooses stamps or points, and sees both balances. */
export function EarnSelectionScreen() {
  const services = useAppServices();
  const navigation = useNavigation();
  const phone = useRoutePhone();
  // Carried on the password path, so that the earning made from here settles the request.
  const requestId = useRouteQuery().get('requestId') ?? '';
  const state = useKnownCustomer(phone);
  const stampTap = useBusyGuard();
  const known = state.kind === 'ready' ? state.value : null;
  const { stamps, points } = useCustomerBalances(known?.customer.id ?? '', known?.store.id ?? '');

  if (state.kind !== 'ready') return <ScreenStatus state={state} circles />;
  const { customer, store } = state.value;
  const customerRoute = { phone, requestId };

  const handleStampTap = () =>
    stampTap.run(async () => {
      try {
        const destination = await stampPath(services, store.id, navigation.isMounted);
        if (destination !== null) navigation.push(destinationLocation(destination, customerRoute));
      } catch (error) {
        debugLog('스탬프 카드 조회 오류: ', error);
      }
    });

  const handleExit = () =>
    leaveEarnLocation(services, phone).then(navigation.go, (error: unknown) =>
      debugLog('동기화 모드 조회 오류: ', error),
    );

  return (
    <SelectionFrame
      name={maskName(customer.name)}
      strip={
        <SummaryStrip
          stamps={stamps.data}
          noStampsText="보유한 스탬프가 없습니다."
          points={points.isSuccess ? (points.data?.balance ?? 0) : undefined}
          expiringPoints={points.data?.expiringPoints}
        />
      }
      actions={[
        {
          title: '스탬프 적립하기',
          icon: 'assets/icon/star_shine_light.svg',
          onTap: handleStampTap,
        },
        {
          title: '포인트 적립하기',
          icon: 'assets/icon/toll.svg',
          onTap: () => navigation.push(destinationLocation({ kind: 'point-input' }, customerRoute)),
        },
      ]}
      onExit={() => void handleExit()}
    />
  );
}
