import type { CustomerModel } from '../../data/models/customer_model';
import type { CustomerPointModel } from '../../data/models/customer_point_model';
import type { CustomerStampModel } from '../../data/models/customer_stamp_model';
import type { StoreModel } from '../../data/models/store_model';
import type { StoreStampCardData } from '../../data/models/store_stamp_card_data';
import { debugLog } from '../../platform/debug_log';
import type { KnownCustomers } from './known_customers';
import type { OwnerPasswordVerifiers } from './owner_password_verifiers';
import type { StoreCopy } from './store_copy';

type Copies = Readonly<{
  knownCustomers: KnownCustomers;
  storeCopy: StoreCopy;
  ownerVerifiers: OwnerPasswordVerifiers;
}>;

/**
 * Keeps the device's copies following what the cells learn: every lookup, registration, read
 * balance and earn lands in the customer list, the store and its cards in the store copy. A
 * new store starts the copies anew.
 */
export class OfflineLearning {
  /** One change at a time, in the order the cells learned them. */
  private learning: Promise<unknown> = Promise.resolve();
  /** Stores whose cards were looked for in this run. */
  private readonly cardsAsked = new Set<string>();

  constructor(
    private readonly copies: Copies,
    /** Reads the store's stamp cards into their cell, when the backend answers. */
    private readonly readStampCards: (storeId: string) => void,
  ) {}

  /** A cell got `data`: learned after what came before. */
  learned(key: readonly unknown[], data: unknown): Promise<void> {
    return this.then(() => this.learn(key, data));
  }

  /** Forgets every copy kept for working offline, after what was learned before; never the waiting earns. */
  forget(): Promise<void> {
    return this.then(async () => {
      this.cardsAsked.clear();
      await this.copies.knownCustomers.clear();
      await this.copies.storeCopy.clear();
      await this.copies.ownerVerifiers.clear();
    });
  }

  private then(work: () => Promise<void>): Promise<void> {
    const next = this.learning.then(work);
    this.learning = next.catch((error: unknown) => debugLog('오프라인 사본 저장 오류: ', error));
    return next;
  }

  private async learn(key: readonly unknown[], data: unknown): Promise<void> {
    const { knownCustomers, storeCopy, ownerVerifiers } = this.copies;
    const [cell, first, second] = key as readonly [string, string, string];
    switch (cell) {
      case 'selectedStore': {
        if (data === null) return;
        const store = data as StoreModel;
        if (await storeCopy.keep(store)) {
          await knownCustomers.clear();
          await ownerVerifiers.clear();
        }
        // An offline stamp earn needs the cards: read once, then kept as the screens read them.
        if (this.cardsAsked.has(store.id)) return;
        if ((await storeCopy.stampCards(store.id)) === undefined) this.readStampCards(store.id);
        this.cardsAsked.add(store.id);
        return;
      }
      case 'storeStampCards':
        return storeCopy.keepStampCards(first, data as StoreStampCardData[]);
      case 'customerByPhone':
        return data === null
          ? knownCustomers.forgetPhone(first)
          : knownCustomers.rememberCustomer(first, data as CustomerModel);
      case 'customerPoints':
        return knownCustomers.learnPoints(first, second, data as CustomerPointModel | null);
      case 'customerStamps':
        return knownCustomers.learnStamps(first, second, data as CustomerStampModel[]);
    }
  }
}
