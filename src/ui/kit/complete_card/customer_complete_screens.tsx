import type { ReactNode } from 'react';
import { useAutoReturnHome } from '../auto_return/use_auto_return_home';
import { useCustomerPoints } from '../load_state/use_customer_points';
import { useStoreCustomer } from '../load_state/use_store_customer';
import { useRoutePhone } from '../route_phone/use_route_phone';
import { ScreenStatus } from '../screen_status/screen_status';
import { CompleteCard } from './complete_card';

export type PointCompleteScreenProps = Readonly<{
  title: ReactNode;
  /** The summary line above the balance, for the customer's name. */
  caption: (customerName: string) => ReactNode;
}>;

/** Points earned or spent: the customer of the route's number and the balance now held. */
export function PointCompleteScreen({ title, caption }: PointCompleteScreenProps) {
  useAutoReturnHome();
  const state = useCustomerPoints(useRoutePhone());
  if (state.kind !== 'ready') return <ScreenStatus state={state} circles />;
  const { customer, balance } = state.value;
  return (
    <CompleteCard
      icon="assets/icon/check_circle.svg"
      title={title}
      caption={caption(customer.name)}
      value={`${balance}P`}
    />
  );
}

export type StampCompleteScreenProps = Readonly<{
  title: ReactNode;
  /** The summary line above the value, for the customer's name ("고객" when unknown). */
  caption: (customerName: string) => ReactNode;
  value: ReactNode;
}>;

/** Stamps earned or spent for the customer of the route's number. */
export function StampCompleteScreen({ title, caption, value }: StampCompleteScreenProps) {
  useAutoReturnHome();
  const state = useStoreCustomer(useRoutePhone());
  if (state.kind !== 'ready') return <ScreenStatus state={state} circles />;
  return (
    <CompleteCard
      icon="assets/icon/star_shine_deep.svg"
      title={title}
      caption={caption(state.value.customer?.name ?? '고객')}
      value={value}
    />
  );
}
