import { useQuery } from '@tanstack/react-query';
import type { StoreStampCardData } from '../../../../data/models/store_stamp_card_data';
import { useAppServices } from '../../../../domain/state/app_state_provider';
import { customerStampsQuery, storeStampCardsQuery } from '../../../../domain/state/customer_state';
import {
  andThen,
  fromQuery,
  ready,
  useKnownCustomer,
  type KnownCustomer,
  type LoadState,
} from '../../../kit';
import { heldCounts } from './stamp_redemption';

export type StampHoldings = KnownCustomer &
  Readonly<{
    /** The store's cards in the order delivered. */
    cards: readonly StoreStampCardData[];
    /** Stamps held per card id; 0 for a card that is not in the map. */
    held: ReadonlyMap<string, number>;
  }>;

/** The known customer's chain, then the store's cards and the customer's holdings, watched. */
export function useStampHoldings(phone: string): LoadState<StampHoldings> {
  const services = useAppServices();
  const known = useKnownCustomer(phone);
  const enabled = known.kind === 'ready';
  const storeId = enabled ? known.value.store.id : '';
  const customerId = enabled ? known.value.customer.id : '';
  const cards = useQuery({ ...storeStampCardsQuery(services, storeId), enabled });
  const holdings = useQuery({ ...customerStampsQuery(services, customerId, storeId), enabled });
  return andThen(known, (value) =>
    andThen(fromQuery(cards), (cardList) =>
      andThen(fromQuery(holdings), (holdingList) =>
        ready({ ...value, cards: cardList, held: heldCounts(holdingList) }),
      ),
    ),
  );
}
