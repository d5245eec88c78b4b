import { useQuery } from '@tanstack/react-query';
import type { CustomerModel } from '../../../data/models/customer_model';
import type { StoreModel } from '../../../data/models/store_model';
import { useAppServices } from '../../../domain/state/app_state_provider';
import { customerByPhoneQuery } from '../../../domain/state/customer_state';
import { selectedStoreQuery } from '../../../domain/state/store_state';

export const LOAD_FAILED_MESSAGE = '불러올 수 없습니다. 네트워크 상태를 확인해 주세요.';
export const NO_STORE_MESSAGE = 'Store 정보를 찾을 수 없습니다.';
export const NO_CUSTOMER_MESSAGE = '고객 정보를 찾을 수 없습니다.';
export const PHONE_REQUIRED_MESSAGE = '전화번호가 필요합니다.';

/** Where the store-then-customer loading of a customer screen stands. */
export type StoreCustomer =
  | Readonly<{ status: 'loading' }>
  | Readonly<{ status: 'message'; message: string }>
  | Readonly<{ status: 'ready'; store: StoreModel; customer: CustomerModel | null }>;

/**
 * The selected store, then the store's customer with `phone` (display form), both watched.
 * Each screen decides what a missing customer means for it.
 */
export function useStoreCustomer(phone: string): StoreCustomer {
  const services = useAppServices();
  const store = useQuery(selectedStoreQuery(services));
  const storeId = store.data?.id ?? '';
  const customer = useQuery({
    ...customerByPhoneQuery(services, phone, storeId),
    enabled: phone !== '' && storeId !== '',
  });
  if (phone === '') return { status: 'message', message: PHONE_REQUIRED_MESSAGE };
  if (store.isPending) return { status: 'loading' };
  if (store.isError) return { status: 'message', message: LOAD_FAILED_MESSAGE };
  if (store.data === null) return { status: 'message', message: NO_STORE_MESSAGE };
  if (customer.isPending) return { status: 'loading' };
  if (customer.isError) return { status: 'message', message: LOAD_FAILED_MESSAGE };
  return { status: 'ready', store: store.data, customer: customer.data };
}
