import type { StoreModel } from '../../data/models/store_model';
import type { StoreStampCardData } from '../../data/models/store_stamp_card_data';
import type { DeviceRecords } from '../../platform/device_records';

/** The tablet's store and its active stamp cards as last read, for earning without the backend. */
export type StoreCopyEntry = Readonly<{
  storeId: string;
  store: StoreModel;
  stampCards?: readonly StoreStampCardData[];
}>;

/** The one store this tablet serves, kept on the device; replaced when the tablet's store changes. */
export class StoreCopy {
  constructor(private readonly records: DeviceRecords<StoreCopyEntry>) {}

  async store(): Promise<StoreModel | undefined> {
    return (await this.kept())?.store;
  }

  async stampCards(storeId: string): Promise<StoreStampCardData[] | undefined> {
    const kept = await this.kept();
    return kept?.storeId === storeId && kept.stampCards ? [...kept.stampCards] : undefined;
  }

  /** Keeps the store as read; answers true when it replaced another store or none. */
  async keep(store: StoreModel): Promise<boolean> {
    const kept = await this.kept();
    if (kept?.storeId === store.id) {
      await this.records.put({ ...kept, store });
      return false;
    }
    await this.records.clear();
    await this.records.put({ storeId: store.id, store });
    return true;
  }

  async keepStampCards(storeId: string, stampCards: readonly StoreStampCardData[]): Promise<void> {
    const kept = await this.kept();
    if (kept?.storeId === storeId) await this.records.put({ ...kept, stampCards });
  }

  clear(): Promise<void> {
    return this.records.clear();
  }

  private async kept(): Promise<StoreCopyEntry | undefined> {
    return (await this.records.all())[0];
  }
}
