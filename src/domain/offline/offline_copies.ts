import { debugLog } from '../../platform/debug_log';
import { deviceKey, type DeviceKeyRecord } from '../../platform/device_key';
import type { KeyValueStore } from '../../platform/key_value_store';
import { memoryRecords, type DeviceRecords } from '../../platform/device_records';
import type { BackendReachability } from '../services/backend_reachability';
import { startEarnQueueSending } from './earn_queue_sending';
import { KnownCustomers, phoneKeyUnder, type KnownCustomerEntry } from './known_customers';
import { OfflineLearning } from './offline_learning';
import {
  deriveUnder,
  OwnerPasswordVerifiers,
  type OfflineVerifier,
} from './owner_password_verifiers';
import { SavedBalances } from './saved_balances';
import { StoreCopy, type StoreCopyEntry } from './store_copy';

/** Where the copies live (in memory when not given), and what they need of the app. */
export type OfflineCopyPorts = Readonly<{
  knownCustomerRecords?: DeviceRecords<KnownCustomerEntry>;
  storeCopyRecords?: DeviceRecords<StoreCopyEntry>;
  verifierRecords?: DeviceRecords<OfflineVerifier>;
  /** Where the device's secret key of the copies lives. */
  deviceKeyRecords?: DeviceRecords<DeviceKeyRecord>;
  settings: KeyValueStore;
  /** Reads the store's stamp cards into their cell, when the backend answers. */
  readStampCards: (storeId: string) => void;
  /** Which of the store's customers with these ids are active, asked of the backend. */
  activeCustomerIds: (storeId: string, customerIds: readonly string[]) => Promise<string[]>;
  reachability: Pick<BackendReachability, 'isReachable' | 'subscribe'>;
}>;

/** What the tablet keeps to earn without the backend, and what keeps it current. */
export type OfflineCopies = Readonly<{
  /** The customers this tablet has seen lately. */
  knownCustomers: KnownCustomers;
  /** The tablet's store and its cards as last read. */
  storeCopy: StoreCopy;
  /** The owner password checks that work without the backend. */
  ownerVerifiers: OwnerPasswordVerifiers;
  learning: OfflineLearning;
  savedBalances: SavedBalances;
  /** Starts sending the waiting earns; returns the function that stops it. */
  startSending: typeof startEarnQueueSending;
}>;

/** The key of the customer list and the verifiers. */
const DEVICE_KEY_NAME = 'offline_copies';
/** Ids sent in one question; the backend takes up to 10,000. */
const IDS_PER_ASK = 1000;
/** The salt of the customer list's plain hash of before, not used any more. */
const FORMER_SALT_KEY = 'customer_key_salt';

/**
 * Asks the backend which of the kept customers are still active and forgets the others, so a
 * customer deleted on the site leaves the tablet at its next connection. Without an answer
 * nothing is forgotten.
 */
async function forgetDeleted(knownCustomers: KnownCustomers, ports: OfflineCopyPorts) {
  for (const [storeId, ids] of await knownCustomers.customerIdsByStore())
    for (let start = 0; start < ids.length; start += IDS_PER_ASK) {
      const asked = ids.slice(start, start + IDS_PER_ASK);
      const active = await ports.activeCustomerIds(storeId, asked);
      await knownCustomers.forgetInactive(storeId, asked, active);
    }
}

/**
 * The copies, once the device key is at hand. A new key means nothing kept before can be
 * opened (the customer keys and verifiers of an earlier key, or of before there was one), so
 * they go; a store copy with more than the counter reads is trimmed. The waiting earns are not
 * touched.
 */
export async function createOfflineCopies(ports: OfflineCopyPorts): Promise<OfflineCopies> {
  const knownCustomerRecords = ports.knownCustomerRecords ?? memoryRecords((entry) => entry.key);
  const verifierRecords = ports.verifierRecords ?? memoryRecords((verifier) => verifier.key);
  const { key, isNew } = await deviceKey(
    ports.deviceKeyRecords ?? memoryRecords((record) => record.name),
    DEVICE_KEY_NAME,
  );
  if (isNew) {
    await knownCustomerRecords.clear();
    await verifierRecords.clear();
  }
  ports.settings.remove(FORMER_SALT_KEY);
  const knownCustomers = new KnownCustomers(knownCustomerRecords, phoneKeyUnder(key));
  const storeCopy = new StoreCopy(
    ports.storeCopyRecords ?? memoryRecords((entry) => entry.storeId),
  );
  await storeCopy.trim();
  const ownerVerifiers = new OwnerPasswordVerifiers(verifierRecords, deriveUnder(key));
  const learning = new OfflineLearning(
    { knownCustomers, storeCopy, ownerVerifiers },
    ports.readStampCards,
  );
  const savedBalances = new SavedBalances(knownCustomers, storeCopy);
  const prune = () =>
    void forgetDeleted(knownCustomers, ports).catch((error: unknown) =>
      debugLog('삭제된 고객 정리 오류: ', error),
    );
  ports.reachability.subscribe((reachable) => {
    if (reachable) prune();
  });
  if (ports.reachability.isReachable) prune();
  return {
    knownCustomers,
    storeCopy,
    ownerVerifiers,
    learning,
    savedBalances,
    startSending: startEarnQueueSending,
  };
}
