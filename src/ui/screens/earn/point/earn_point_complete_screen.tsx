import { useQuery } from '@tanstack/react-query';
import { useAppServices } from '../../../../domain/state/app_state_provider';
import { customerPointsQuery } from '../../../../domain/state/customer_state';
import { useRouteQuery } from '../../../../router/navigation_hooks';
import { decodeAgain } from '../../../../router/uri_decoding';
import {
  CompleteScreen,
  LOAD_FAILED_MESSAGE,
  NO_CUSTOMER_MESSAGE,
  StatusScreen,
  useReturnHome,
  useStoreCustomer,
} from '../../../kit';
import styles from './point_screens.module.css';

/** The points are earned: the new balance, then home by itself. */
export function EarnPointCompleteScreen({ points }: { points: string }) {
  useReturnHome();
  const services = useAppServices();
  const phone = decodeAgain(useRouteQuery().get('phone') ?? '');
  const chain = useStoreCustomer(phone);
  const customer = chain.status === 'ready' ? chain.customer : null;
  const balance = useQuery({
    ...customerPointsQuery(
      services,
      customer?.id ?? '',
      chain.status === 'ready' ? chain.store.id : '',
    ),
    enabled: customer !== null,
  });

  if (chain.status === 'loading') return <StatusScreen circles />;
  if (chain.status === 'message') return <StatusScreen circles message={chain.message} />;
  if (customer === null) return <StatusScreen circles message={NO_CUSTOMER_MESSAGE} />;
  if (balance.isPending) return <StatusScreen circles />;
  if (balance.isError) return <StatusScreen circles message={LOAD_FAILED_MESSAGE} />;

  return (
    <CompleteScreen
      icon="assets/icon/check_circle.svg"
      headline={
        <>
          <strong>{`${points === '' ? '0' : points}P`}</strong> 적립 완료
        </>
      }
      caption={
        <>
          <strong>{customer.name}</strong> 고객님의 현재 포인트
        </>
      }
      value={<span className={styles.balance}>{`${balance.data?.balance ?? 0}P`}</span>}
    />
  );
}
