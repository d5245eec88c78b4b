import type { Instant } from '../../data/models/instant';
import { StoreModel } from '../../data/models/store_model';
import type { StoreStampCardData } from '../../data/models/store_stamp_card_data';
import type { DeviceRecords } from '../../platform/device_records';

/**
 * What the copy keeps of the store: what the counter's screens read, nothing of the owner's
 * registration (business number, birth date, manager and phones).
 */
export type CounterStore = Pick<
  StoreModel,
  | 'id'
  | 'businessName'
  | 'approvalStatus'
  | 'lifecycleStatus'
  | 'rewardMethod'
  | 'backgroundImageUrl'
>;

const counterStoreOf = (store: CounterStore): CounterStore => ({
  id: store.id,
  businessName: store.businessName,
  approvalStatus: store.approvalStatus,
  lifecycleStatus: store.lifecycleStatus,
  rewardMethod: store.rewardMethod,
  backgroundImageUrl: store.backgroundImageUrl,
});

const NEVER = 0 as Instant;

/** The store record the screens read, from the kept fields; the rest is blank, as no counter screen reads it. */
const storeOf = (kept: CounterStore): StoreModel =>
  StoreModel.create({
    ...counterStoreOf(kept),
    ownerId: '',
    businessNumber: '',
    businessLocation: '',
    businessOpenedDate: NEVER,
    businessDocumentUri: null,
    ownerName: '',
    ownerBirthdate: NEVER,
    managerName: '',
    managerPhone: '',
    createdAt: NEVER,
    updatedAt: NEVER,
    rejectionReason: null,
    storePhone: null,
    naverPlaceUrl: null,
    googlePlaceUrl: null,
    kakaoPlaceUrl: null,
    businessLocationDetail: null,
    lifecycleReason: null,
    scheduledDeletionAt: null,
  });

/** The tablet's store and its active stamp cards as last read, for earning without the backend. */
export type StoreCopyEntry = Readonly<{
  storeId: string;
  store: CounterStore;
  stampCards?: readonly StoreStampCardData[];
}>;

/** The one store this tablet serves, kept on the device; replaced when the tablet's store changes. */
export class StoreCopy {
  constructor(private readonly records: DeviceRecords<StoreCopyEntry>) {}

  async store(): Promise<StoreModel | undefined> {
    const kept = await this.kept();
    return kept && storeOf(kept.store);
  }

  async stampCards(storeId: string): Promise<StoreStampCardData[] | undefined> {
    const kept = await this.kept();
    return kept?.storeId === storeId && kept.stampCards ? [...kept.stampCards] : undefined;
  }

  /** Keeps the store as read; answers true when it replaced another store or none. */
  async keep(store: StoreModel): Promise<boolean> {
    const kept = await this.kept();
    if (kept?.storeId === store.id) {
      await this.records.put({ ...kept, store: counterStoreOf(store) });
      return false;
    }
    await this.records.clear();
    await this.records.put({ storeId: store.id, store: counterStoreOf(store) });
    return true;
  }

  async keepStampCards(storeId: string, stampCards: readonly StoreStampCardData[]): Promise<void> {
    const kept = await this.kept();
    if (kept?.storeId === storeId) await this.records.put({ ...kept, stampCards });
  }

  /** A copy written with more of the store than the counter reads is written again without it. */
  async trim(): Promise<void> {
    const kept = await this.kept();
    if (kept === undefined) return;
    const store = counterStoreOf(kept.store);
    if (Object.keys(kept.store).length !== Object.keys(store).length)
      await this.records.put({ ...kept, store });
  }

  clear(): Promise<void> {
    return this.records.clear();
  }

  private async kept(): Promise<StoreCopyEntry | undefined> {
    return (await this.records.all())[0];
  }
}
