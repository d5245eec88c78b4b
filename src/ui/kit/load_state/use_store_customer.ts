import { useQuery } from '@tanstack/react-query';
import type { CustomerModel } from '../../../data/models/customer_model';
import type { StoreModel } from '../../../data/models/store_model';
import { useAppServices } from '../../../domain/state/app_state_provider';
import { customerByPhoneQuery } from '../../../domain/state/customer_state';
import { selectedStoreQuery } from '../../../domain/state/store_state';
import {
  andThen,
  fromQuery,
  message,
  NO_STORE_TEXT,
  ready,
  required,
  type LoadState,
} from './load_state';

export type StoreCustomer = Readonly<{ store: StoreModel; customer: CustomerModel | null }>;
export type KnownCustomer = Readonly<{ store: StoreModel; customer: CustomerModel }>;

export const NO_CUSTOMER_TEXT = '고객 정보를 찾을 수 없습니다.';

/**
 * The chain every customer screen loads first: the phone, the selected store, then the
 * customer with that phone in that store (null when there is none).
 */
export function useStoreCustomer(phone: string): LoadState<StoreCustomer> {
  const services = useAppServices();
  const store = useQuery(selectedStoreQuery(services));
  const storeId = store.data?.id ?? '';
  const customer = useQuery({
    ...customerByPhoneQuery(services, phone, storeId),
    enabled: phone !== '' && storeId !== '',
  });
  if (phone === '') return message('전화번호가 필요합니다.');
  return andThen(fromQuery(store), (value) =>
    andThen(required(value, NO_STORE_TEXT), (found) =>
      andThen(fromQuery(customer), (person) => ready({ store: found, customer: person })),
    ),
  );
}

/** The chain of `useStoreCustomer`, stopping at "고객 정보를 찾을 수 없습니다." without a customer. */
export function useKnownCustomer(phone: string): LoadState<KnownCustomer> {
  return andThen(useStoreCustomer(phone), ({ store, customer }) =>
    andThen(required(customer, NO_CUSTOMER_TEXT), (found) => ready({ store, customer: found })),
  );
}
