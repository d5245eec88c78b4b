import { useQuery } from '@tanstack/react-query';
import { useAppServices } from '../../../domain/state/app_state_provider';
import { customerCouponsQuery } from '../../../domain/state/coupon_state';
import { useKnownCustomer } from '../load_state/use_store_customer';

/** The customer of the route's number and, once known, the coupons they can use. */
export function useCustomerCoupons(phone: string) {
  const services = useAppServices();
  const state = useKnownCustomer(phone);
  const customerId = state.kind === 'ready' ? state.value.customer.id : '';
  const storeId = state.kind === 'ready' ? state.value.store.id : '';
  const coupons = useQuery({
    ...customerCouponsQuery(services, customerId, storeId),
    enabled: customerId !== '' && storeId !== '',
  });
  return { state, coupons: coupons.data };
}
