import { useAppServices } from '../../../../domain/state/app_state_provider';
import { customerActions, customerPointsQuery } from '../../../../domain/state/customer_state';
import { useNavigation, useRouteQuery } from '../../../../router/navigation_hooks';
import { decodeAgain } from '../../../../router/uri_decoding';
import { ConfirmCard, NO_CUSTOMER_MESSAGE, StatusScreen, useStoreCustomer } from '../../../kit';
import { queryOf } from '../earn_routes';
import { useEarnCall } from '../use_earn_call';
import { parseAmount } from './point_amount';
import styles from './point_screens.module.css';

/** The customer confirms the points to earn. */
export function EarnPointConfirmScreen({ points }: { points: string }) {
  const services = useAppServices();
  const navigation = useNavigation();
  const query = useRouteQuery();
  const phone = decodeAgain(query.get('phone') ?? '');
  const requestId = decodeAgain(query.get('requestId') ?? '');
  const chain = useStoreCustomer(phone);
  const earning = useEarnCall('포인트 적립 중 오류가 발생했습니다. 네트워크 상태를 확인해 주세요.');
  const shownPoints = points === '' ? '0' : points;

  if (chain.status === 'loading') return <StatusScreen circles />;
  if (chain.status === 'message') return <StatusScreen circles message={chain.message} />;
  const { store, customer } = chain;
  if (customer === null) return <StatusScreen circles message={NO_CUSTOMER_MESSAGE} />;

  const handleEarn = () => {
    const amount = parseAmount(shownPoints);
    const { pointEarner } = customerActions(services);
    earning.run(
      async () => {
        await (requestId === ''
          ? pointEarner.earn(customer.id, amount, store.id)
          : pointEarner.earnForRequest(customer.id, amount, store.id, requestId));
        // The complete screen opens with the new balance already read.
        await services.queryClient.prefetchQuery(
          customerPointsQuery(services, customer.id, store.id),
        );
      },
      () =>
        navigation.push(
          `/point-complete${queryOf([
            ['points', shownPoints],
            ['phone', phone],
          ])}`,
        ),
      '포인트 적립 오류: ',
    );
  };

  return (
    <ConfirmCard
      onBack={navigation.pop}
      confirmLabel="적립하기"
      onConfirm={handleEarn}
      busy={earning.busy}
    >
      <span className={styles.name}>{customer.name}</span>
      {' 고객님께\n'}
      <span className={styles.amount}>{`${shownPoints}P`}</span>를 적립하시겠습니까?
    </ConfirmCard>
  );
}
