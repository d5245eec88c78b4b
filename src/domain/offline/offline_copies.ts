import type { KeyValueStore } from '../../platform/key_value_store';
import { WebCrypto } from '../../platform/web_crypto';
import { memoryRecords, type DeviceRecords } from '../../platform/device_records';
import { startEarnQueueSending } from './earn_queue_sending';
import { KnownCustomers, type KnownCustomerEntry } from './known_customers';
import { OfflineLearning } from './offline_learning';
import { OwnerPasswordVerifiers, type OwnerPasswordVerifier } from './owner_password_verifiers';
import { SavedBalances } from './saved_balances';
import { StoreCopy, type StoreCopyEntry } from './store_copy';

/** Where the copies live (in memory when not given), and what they need of the app. */
export type OfflineCopyPorts = Readonly<{
  knownCustomerRecords?: DeviceRecords<KnownCustomerEntry>;
  storeCopyRecords?: DeviceRecords<StoreCopyEntry>;
  verifierRecords?: DeviceRecords<OwnerPasswordVerifier>;
  settings: KeyValueStore;
  /** Reads the store's stamp cards into their cell, when the backend answers. */
  readStampCards: (storeId: string) => void;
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

const SALT_KEY = 'customer_key_salt';

/** This device's random salt for the customer list's keys, made on first use. */
function deviceSalt(settings: KeyValueStore): () => string {
  return () => {
    const kept = settings.getString(SALT_KEY);
    if (kept !== null) return kept;
    const salt = WebCrypto.randomHex(16);
    settings.setString(SALT_KEY, salt);
    return salt;
  };
}

export function createOfflineCopies(ports: OfflineCopyPorts): OfflineCopies {
  const knownCustomers = new KnownCustomers(
    ports.knownCustomerRecords ?? memoryRecords((entry) => entry.key),
    deviceSalt(ports.settings),
  );
  const storeCopy = new StoreCopy(
    ports.storeCopyRecords ?? memoryRecords((entry) => entry.storeId),
  );
  const ownerVerifiers = new OwnerPasswordVerifiers(
    ports.verifierRecords ?? memoryRecords((verifier) => verifier.storeId),
  );
  const learning = new OfflineLearning(
    { knownCustomers, storeCopy, ownerVerifiers },
    ports.readStampCards,
  );
  const savedBalances = new SavedBalances(knownCustomers, storeCopy);
  return {
    knownCustomers,
    storeCopy,
    ownerVerifiers,
    learning,
    savedBalances,
    startSending: startEarnQueueSending,
  };
}
