import type { AppServices } from '../../../../domain/state/app_services';
import { customerByPhoneQuery } from '../../../../domain/state/customer_state';

export type CustomerRef = Readonly<{ name: string; phone: string; id: string }>;

/** A location of the customer screens with the customer's name, phone and id, each encoded. */
export function customerLocation(path: string, customer: CustomerRef) {
  return (
    `${path}?customerName=${encodeURIComponent(customer.name)}` +
    `&customerPhone=${encodeURIComponent(customer.phone)}` +
    `&customerId=${encodeURIComponent(customer.id)}`
  );
}

/**
 * The id an edit is keyed by: the one the location carried, else the id of whoever holds the
 * number now (null when nobody does).
 */
export async function editedCustomerId(
  services: AppServices,
  customer: CustomerRef,
  storeId: string,
): Promise<string | null> {
  if (customer.id !== '') return customer.id;
  const found = await services.queryClient.fetchQuery(
    customerByPhoneQuery(services, customer.phone, storeId),
  );
  return found?.id ?? null;
}

export const UPDATE_FAILED =
  '고객 정보 업데이트 중 오류가 발생했습니다. 네트워크 상태를 확인해 주세요.';
