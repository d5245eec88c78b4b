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
 * backend. Keyed by a salted hash of the number: the number itself is never kept.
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

/** The key of a number: the same for every written form of it, and only for this salt. */
export const phoneKey = (salt: string, phone: string) =>
  WebCrypto.sha256Hex(`${salt}:${PhoneHelper.normalizePhoneForDB(phone)}`);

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
    /** The device's own random salt for the keys. */
    private readonly salt: () => string,
    private readonly now: () => number = Date.now,
  ) {}

  async customerByPhone(phone: string, storeId: string): Promise<CustomerModel | undefined> {
    const key = await phoneKey(this.salt(), phone);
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
      const key = await phoneKey(this.salt(), phone);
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
    return this.change(async () => this.records.remove(await phoneKey(this.salt(), phone)));
  }

  learnPoints(customerId: string, storeId: string, points: CustomerPointModel | null) {
    return this.update(customerId, storeId, { points });
  }

  learnStamps(customerId: string, storeId: string, stamps: readonly CustomerStampModel[]) {
    return this.update(customerId, storeId, { stamps });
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
