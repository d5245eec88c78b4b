import { useQuery } from '@tanstack/react-query';
import { useAppServices } from '../../../domain/state/app_state_provider';
import { customerPointsQuery, customerStampsQuery } from '../../../domain/state/customer_state';
import { debugLog } from '../../../platform/debug_log';
import { useNavigation, useRouteQuery } from '../../../router/navigation_hooks';
import { decodeAgain } from '../../../router/uri_decoding';
import {
  AssetIcon,
  BalanceStrip,
  ExitAction,
  KioskBackgroundCircles,
  NO_CUSTOMER_MESSAGE,
  ScreenScaleFrame,
  StatusScreen,
  useBusyGuard,
  useStoreCustomer,
} from '../../kit';
import { destinationLocation } from './earn_routes';
import { leaveEarnLocation, stampPath } from './earn_routing';
import styles from './earn_selection_screen.module.css';

/** A customer of a store with both kinds chooses stamps or points. */
export function EarnSelectionScreen() {
  const services = useAppServices();
  const navigation = useNavigation();
  const query = useRouteQuery();
  const phone = decodeAgain(query.get('phone') ?? '');
  const requestId = query.get('requestId') ?? '';
  const chain = useStoreCustomer(phone);
  const stampTap = useBusyGuard();
  const storeId = chain.status === 'ready' ? chain.store.id : '';
  const customerId = chain.status === 'ready' ? (chain.customer?.id ?? '') : '';
  const balances = customerId !== '' && storeId !== '';
  const stamps = useQuery({
    ...customerStampsQuery(services, customerId, storeId),
    enabled: balances,
  });
  const points = useQuery({
    ...customerPointsQuery(services, customerId, storeId),
    enabled: balances,
  });

  if (chain.status === 'loading') return <StatusScreen circles />;
  if (chain.status === 'message') return <StatusScreen circles message={chain.message} />;
  const { customer } = chain;
  if (customer === null) return <StatusScreen circles message={NO_CUSTOMER_MESSAGE} />;
  const earnCustomer = { phone, requestId };

  const handleStampTap = () =>
    stampTap.run(async () => {
      try {
        const destination = await stampPath(services, storeId, navigation.isMounted);
        if (destination !== null) navigation.push(destinationLocation(destination, earnCustomer));
      } catch (error) {
        debugLog('스탬프 카드 조회 오류: ', error);
      }
    });

  const handleExit = () =>
    leaveEarnLocation(services, phone).then(navigation.go, (error: unknown) =>
      debugLog('동기화 모드 조회 오류: ', error),
    );

  return (
    <ScreenScaleFrame>
      <KioskBackgroundCircles />
      <div className={styles.strip}>
        <BalanceStrip
          stamps={stamps.data}
          points={points.isSuccess ? (points.data?.balance ?? null) : undefined}
        />
      </div>
      <h1 className={styles.greeting}>
        <span className={styles.name}>{customer.name}</span> 고객님
      </h1>
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={handleStampTap}>
          <span className={styles.title}>스탬프 적립하기</span>
          <AssetIcon path="assets/icon/star_shine_light.svg" size="calc(var(--s) * 120)" />
        </button>
        <button
          type="button"
          className={styles.action}
          onClick={() =>
            navigation.push(destinationLocation({ kind: 'point-input' }, earnCustomer))
          }
        >
          <span className={styles.title}>포인트 적립하기</span>
          <AssetIcon path="assets/icon/toll.svg" size="calc(var(--s) * 120)" />
        </button>
      </div>
      <ExitAction className={styles.exit} onTap={() => void handleExit()} />
    </ScreenScaleFrame>
  );
}
