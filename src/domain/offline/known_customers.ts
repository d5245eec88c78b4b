import { CustomerModel } from '../../data/models/customer_model';
import type { CustomerPointModel } from '../../data/models/customer_point_model';
import type { CustomerStampModel } from '../../data/models/customer_stamp_model';
import type { Instant } from '../../data/models/instant';
import { WebCrypto } from '../../platform/web_crypto';
import { PhoneHelper } from '../utils/phone_helper';
import type { DeviceRecords } from '../../platform/device_records';

/** A customer nobody looked up, registered or earned for on this tablet this long is forgotten. */
const KNOWN_CUSTOMER_DAYS = 30;
const DAY_MS = 86_400_000;

/**
 * What the earn screens need of a customer this tablet has seen, to serve them without the
 * backend. Keyed by a slow keyed hash of the number (`phoneKeyUnder`): the number itself is
 * never kept.
 */
export type KnownCustomerEntry = Readonly<{
  key: string;
  storeId: string;
  customerId: string;
  name: string;
  /** The marketing-consent facts the earn flow reads. */
  isMarketingAgreed: boolean;
  createdAt: Instant;
  /** The point record as last learned; null when the customer has none, absent when never read. */
  points?: CustomerPointModel | null;
  /** The stamp holdings as last learned; absent when never read. */
  stamps?: readonly CustomerStampModel[];
  /** When the tablet last used the entry (ms since the epoch). */
  usedAt: number;
}>;

const isUnused = (entry: Pick<KnownCustomerEntry, 'usedAt'>, now: number) =>
  now - entry.usedAt >= KNOWN_CUSTOMER_DAYS * DAY_MS;

/**
 * PBKDF2 rounds of a number's key. There are only 10^8 mobile numbers, so each key must cost:
 * on the 15-core development machine (x86 with SHA instructions) one key took 48.5 ms in
 * chromium and 77.6 ms in Node, one core each, so all of them take at least
 * 10^8 x 48.5 ms / 15 = 3.2 x 10^5 s, about 3.7 days on all its cores, and that only with the
 * device key. A lookup costs one key; a tablet's slower cores still take well under a second
 * (`npm run bench` measures it).
 */
export const PHONE_KEY_ITERATIONS = 500_000;
const PHONE_KEY_SALT = 'tallybloom customer phone';

/** The key of a number's entry. */
export type PhoneKey = (phone: string) => Promise<string>;

/**
 * Keys numbers under the device's secret key: the same for every written form of a number,
 * and nothing that can be worked out on another device or from a copy of the storage.
 */
export const phoneKeyUnder =
  (deviceKey: CryptoKey, iterations = PHONE_KEY_ITERATIONS): PhoneKey =>
  (phone) =>
    WebCrypto.keyedPbkdf2Hex(
      deviceKey,
      PhoneHelper.normalizePhoneForDB(phone),
      PHONE_KEY_SALT,
      iterations,
    );

/** The customer record the screens read, from the kept facts and the number just typed. */
function customerOf(entry: KnownCustomerEntry, phone: string): CustomerModel {
  return CustomerModel.create({
    id: entry.customerId,
    storeId: entry.storeId,
    name: entry.name,
    phone: PhoneHelper.normalizePhoneForDB(phone),
    isMarketingAgreed: entry.isMarketingAgreed,
    createdAt: entry.createdAt,
    // Not kept, as no earn screen reads them.
    firstVisitedAt: entry.createdAt,
    lastVisitedAt: entry.createdAt,
    updatedAt: entry.createdAt,
    lifecycleStatus: 'active',
    lifecycleReason: null,
    scheduledDeletionAt: null,
  });
}

/**
 * The customers this tablet has seen lately, with their balances as it last learned them, so
 * that a known customer can earn while the backend gives no answer.
 */
export class KnownCustomers {
  /** Changes run one after another, so that a balance never lands before its customer. */
  private writing: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly records: DeviceRecords<KnownCustomerEntry>,
    private readonly phoneKey: PhoneKey,
    private readonly now: () => number = Date.now,
  ) {}

  async customerByPhone(phone: string, storeId: string): Promise<CustomerModel | undefined> {
    const key = await this.phoneKey(phone);
    const entry = (await this.entries()).find((e) => e.key === key && e.storeId === storeId);
    return entry && customerOf(entry, phone);
  }

  async points(
    customerId: string,
    storeId: string,
  ): Promise<CustomerPointModel | null | undefined> {
    return (await this.entryOf(customerId, storeId))?.points;
  }

  async stamps(customerId: string, storeId: string): Promise<CustomerStampModel[] | undefined> {
    const stamps = (await this.entryOf(customerId, storeId))?.stamps;
    return stamps && [...stamps];
  }

  /** The number belongs to this customer now; a number the customer had before is let go. */
  rememberCustomer(phone: string, customer: CustomerModel): Promise<void> {
    return this.change(async () => {
      const key = await this.phoneKey(phone);
      const entries = await this.entries();
      const kept = entries.find((e) => e.customerId === customer.id);
      // The entry under this key is written over, never removed first: a read meanwhile finds it.
      for (const old of entries)
        if (old.key !== key && old.customerId === customer.id) await this.records.remove(old.key);
      await this.records.put({
        ...kept,
        key,
        storeId: customer.storeId,
        customerId: customer.id,
        name: customer.name,
        isMarketingAgreed: customer.isMarketingAgreed,
        createdAt: customer.createdAt,
        usedAt: this.now(),
      });
    });
  }

  /** Nobody in the store has the number (any more). */
  forgetPhone(phone: string): Promise<void> {
    return this.change(async () => this.records.remove(await this.phoneKey(phone)));
  }

  learnPoints(customerId: string, storeId: string, points: CustomerPointModel | null) {
    return this.update(customerId, storeId, { points });
  }

  learnStamps(customerId: string, storeId: string, stamps: readonly CustomerStampModel[]) {
    return this.update(customerId, storeId, { stamps });
  }

  /** The ids of the customers kept here, by store. */
  async customerIdsByStore(): Promise<Map<string, string[]>> {
    const byStore = new Map<string, string[]>();
    for (const { storeId, customerId } of await this.entries())
      byStore.set(storeId, [...(byStore.get(storeId) ?? []), customerId]);
    return byStore;
  }

  /** Of the customers `asked` about, those not `active` any more are forgotten. */
  forgetInactive(storeId: string, asked: readonly string[], active: readonly string[]) {
    const gone = new Set(asked);
    for (const id of active) gone.delete(id);
    return this.change(async () => {
      for (const entry of await this.records.all())
        if (entry.storeId === storeId && gone.has(entry.customerId))
          await this.records.remove(entry.key);
    });
  }

  clear(): Promise<void> {
    return this.change(() => this.records.clear());
  }

  private update(
    customerId: string,
    storeId: string,
    learned: Pick<KnownCustomerEntry, 'points'> | Pick<KnownCustomerEntry, 'stamps'>,
  ): Promise<void> {
    return this.change(async () => {
      const entry = await this.entryOf(customerId, storeId);
      if (entry !== undefined) await this.records.put({ ...entry, ...learned, usedAt: this.now() });
    });
  }

  private async entryOf(customerId: string, storeId: string) {
    return (await this.entries()).find((e) => e.customerId === customerId && e.storeId === storeId);
  }

  /** The entries still in use; the others are deleted on the way. */
  private async entries(): Promise<KnownCustomerEntry[]> {
    const now = this.now();
    const all = await this.records.all();
    for (const entry of all) if (isUnused(entry, now)) await this.records.remove(entry.key);
    return all.filter((entry) => !isUnused(entry, now));
  }

  private change(work: () => Promise<void>): Promise<void> {
    const next = this.writing.then(work);
    this.writing = next.catch(() => undefined);
    return next;
  }
}
