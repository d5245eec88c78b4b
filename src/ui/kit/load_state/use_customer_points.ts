import { useQuery } from '@tanstack/react-query';
import { useAppServices } from '../../../domain/state/app_state_provider';
import { customerPointsQuery } from '../../../domain/state/customer_state';
import { andThen, fromQuery, ready, type LoadState } from './load_state';
import { useKnownCustomer, type KnownCustomer } from './use_store_customer';

export type CustomerWithPoints = KnownCustomer &
  Readonly<{
    balance: number;
    /** What of the balance lapses within 30 days. */
    expiring: number;
  }>;

/** The known customer's chain followed by the point balance, watched; no record counts as 0. */
export function useCustomerPoints(phone: string): LoadState<CustomerWithPoints> {
  const services = useAppServices();
  const known = useKnownCustomer(phone);
  const customerId = known.kind === 'ready' ? known.value.customer.id : '';
  const storeId = known.kind === 'ready' ? known.value.store.id : '';
  const points = useQuery({
    ...customerPointsQuery(services, customerId, storeId),
    enabled: known.kind === 'ready',
  });
  return andThen(known, (value) =>
    andThen(fromQuery(points), (record) =>
      ready({
        ...value,
        balance: record?.balance ?? 0,
        expiring: record?.expiringPoints ?? 0,
      }),
    ),
  );
}
