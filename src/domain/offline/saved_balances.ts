import type { QueryClient } from '@tanstack/react-query';
import { CustomerPointModel } from '../../data/models/customer_point_model';
import { CustomerStampModel } from '../../data/models/customer_stamp_model';
import type { Instant } from '../../data/models/instant';
import type { StampSelection } from '../../data/models/stamp_selection';
import type { StoreStampCardData } from '../../data/models/store_stamp_card_data';
import { stateKeys } from '../state/state_keys';
import type { SavedEarn } from './earn_saving';
import type { KnownCustomers } from './known_customers';
import type { StoreCopy } from './store_copy';

/** The holdings with the selection added; a card held for the first time gets a holding. */
function withStampsAdded(
  holdings: readonly CustomerStampModel[],
  selection: StampSelection,
  cards: readonly StoreStampCardData[],
  customerId: string,
  now: Instant,
): CustomerStampModel[] {
  const added = [...holdings];
  for (const { card_id: chosen, quantity } of selection) {
    // A selection without a card is for the store's only card.
    const cardId = chosen ?? (cards.length === 1 ? cards[0]?.id : undefined);
    const count = quantity ?? 1;
    if (cardId === undefined) continue;
    const index = added.findIndex((held) => held.cardId === cardId);
    const held = added[index];
    if (held !== undefined) {
      added[index] = CustomerStampModel.create({
        ...held,
        currentStamps: held.currentStamps + count,
        totalEarned: held.totalEarned + count,
      });
      continue;
    }
    added.push(
      CustomerStampModel.create({
        id: `pending:${cardId}`,
        customerId,
        cardId,
        currentStamps: count,
        totalEarned: count,
        totalRedeemed: 0,
        createdAt: now,
        updatedAt: now,
        stampCard: cards.find((card) => card.id === cardId) ?? null,
      }),
    );
  }
  return added;
}

/**
 * Counts an earn saved on the tablet in the balances it knows: the flow's cells, else the
 * customer list, which then learns them from the cells.
 */
export class SavedBalances {
  constructor(
    private readonly knownCustomers: KnownCustomers,
    private readonly storeCopy: StoreCopy,
  ) {}

  /** The point balance the earn makes; null for stamps or when no point balance is known. */
  async count(queryClient: QueryClient, earn: SavedEarn, madeAt: number): Promise<number | null> {
    const { customerId, storeId } = earn;
    const now = (madeAt * 1000) as Instant;
    if (earn.stampData !== undefined) {
      const cell = stateKeys.customerStamps(customerId, storeId);
      const known =
        queryClient.getQueryData<CustomerStampModel[]>(cell) ??
        (await this.knownCustomers.stamps(customerId, storeId));
      if (known === undefined) return null;
      const cards =
        queryClient.getQueryData<StoreStampCardData[]>(stateKeys.storeStampCards(storeId)) ??
        (await this.storeCopy.stampCards(storeId)) ??
        [];
      queryClient.setQueryData(
        cell,
        withStampsAdded(known, earn.stampData, cards, customerId, now),
      );
      return null;
    }
    const cell = stateKeys.customerPoints(customerId, storeId);
    const cached = queryClient.getQueryData<CustomerPointModel | null>(cell);
    const known =
      cached === undefined ? await this.knownCustomers.points(customerId, storeId) : cached;
    if (known === undefined) return null;
    const balance = (known?.balance ?? 0) + earn.points;
    queryClient.setQueryData(
      cell,
      CustomerPointModel.create(
        known === null
          ? {
              id: 'pending',
              customerId,
              storeId,
              balance,
              createdAt: now,
              updatedAt: now,
              expiringPoints: null,
            }
          : { ...known, balance },
      ),
    );
    return balance;
  }
}
