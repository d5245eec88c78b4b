import { useQuery } from '@tanstack/react-query';
import { useAppServices } from '../../../domain/state/app_state_provider';
import { customerPointsQuery, customerStampsQuery } from '../../../domain/state/customer_state';

/**
 * The customer's stamp holdings and point record in the store, watched; not read before the
 * customer is known (empty ids).
 */
export function useCustomerBalances(customerId: string, storeId: string) {
  const services = useAppServices();
  const enabled = customerId !== '' && storeId !== '';
  const stamps = useQuery({ ...customerStampsQuery(services, customerId, storeId), enabled });
  const points = useQuery({ ...customerPointsQuery(services, customerId, storeId), enabled });
  return { stamps, points };
}
