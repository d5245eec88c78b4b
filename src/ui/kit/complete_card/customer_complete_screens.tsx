import { useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { useAppServices } from '../../../domain/state/app_state_provider';
import { storeStampCardsQuery } from '../../../domain/state/customer_state';
import { useAutoReturnHome } from '../auto_return/use_auto_return_home';
import { useEarnUndo, type EarnUndoTarget } from '../earn_undo/use_earn_undo';
import type { LoadState } from '../load_state/load_state';
import { useCustomerPoints } from '../load_state/use_customer_points';
import { useStoreCustomer } from '../load_state/use_store_customer';
import { useRoutePhone } from '../route_phone/use_route_phone';
import { ScreenStatus } from '../screen_status/screen_status';
import { CompleteCard } from './complete_card';
import { useCustomerBalances } from '../load_state/use_customer_balances';
import { maskName } from '../masked_text/masked_text';
import { inCardOrder, stampHoldingText } from '../stamp_progress/stamp_progress';
import { expiringPointsLabel, pointsLabel } from '../../../domain/utils/amount_text';

/** What an earn complete screen offers to take back, named for its question ("120P"). */
type UndoableEarn = Readonly<{ undoable?: string }>;

export type PointCompleteScreenProps = Readonly<{
  title: ReactNode;
  /** The summary line above the balance, for the customer's name. */
  caption: (customerName: string) => ReactNode;
}> &
  UndoableEarn;

/** Points earned or spent: the customer of the route's number and the balance now held. */
export function PointCompleteScreen({ title, caption, undoable }: PointCompleteScreenProps) {
  const state = useCustomerPoints(useRoutePhone());
  const undo = useEarnUndo(undoable ?? null, targetOf(state));
  useAutoReturnHome(!undo.holdsScreen);
  if (state.kind !== 'ready') return <ScreenStatus state={state} circles />;
  const { customer, balance, expiring } = state.value;
  return (
    <CompleteCard
      icon="assets/icon/check_circle.svg"
      title={title}
      caption={caption(maskName(customer.name))}
      value={pointsLabel(balance)}
      details={expiring > 0 ? [expiringPointsLabel(expiring)] : undefined}
      footer={undo.view}
    />
  );
}

export type StampCompleteScreenProps = Readonly<{
  title: ReactNode;
  /** The summary line above the value, for the customer's name ("고객" when unknown). */
  caption: (customerName: string) => ReactNode;
  value: ReactNode;
}> &
  UndoableEarn;

/** Stamps earned or spent for the customer of the route's number. */
export function StampCompleteScreen({ title, caption, value, undoable }: StampCompleteScreenProps) {
  const state = useStoreCustomer(useRoutePhone());
  const target = targetOf(state);
  const undo = useEarnUndo(undoable ?? null, target);
  // The stamps now held, read after the change, so the customer sees the new totals.
  const { stamps } = useCustomerBalances(target?.customerId ?? '', target?.storeId ?? '');
  const cards = useQuery({
    ...storeStampCardsQuery(useAppServices(), target?.storeId ?? ''),
    enabled: target !== null,
  });
  useAutoReturnHome(!undo.holdsScreen);
  if (state.kind !== 'ready') return <ScreenStatus state={state} circles />;
  return (
    <CompleteCard
      icon="assets/icon/star_shine_deep.svg"
      title={title}
      caption={caption(maskName(state.value.customer?.name ?? '고객'))}
      value={value}
      details={
        stamps.data &&
        inCardOrder(stamps.data, cards.data ?? []).map((held) =>
          stampHoldingText(held.stampCard, held.currentStamps),
        )
      }
      footer={undo.view}
    />
  );
}

/** Whose earn an undo takes back, once the screen has loaded its store and customer. */
function targetOf(
  state: LoadState<Readonly<{ store: { id: string }; customer: { id: string } | null }>>,
): EarnUndoTarget {
  if (state.kind !== 'ready' || state.value.customer === null) return null;
  return { storeId: state.value.store.id, customerId: state.value.customer.id };
}
