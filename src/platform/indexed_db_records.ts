import type { DeviceRecords } from './device_records';

const DATABASE = 'tallybloom';
const VERSION = 3;
/**
 * Every object store the app keeps, made when the database is first opened; a store the app
 * no longer keeps is deleted with what it held.
 */
const STORES = {
  earn_queue: 'requestKey',
  known_customers: 'key',
  store_copy: 'storeId',
  verifiers: 'key',
  device_keys: 'name',
} as const;

let opened: Promise<IDBDatabase> | null = null;
let openDatabase: IDBDatabase | null = null;

function forget(database: IDBDatabase): void {
  if (openDatabase !== database) return;
  openDatabase = null;
  opened = null;
}

function open(factory: IDBFactory): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(DATABASE, VERSION);
    request.onupgradeneeded = () => {
      const database = request.result;
      for (const name of [...database.objectStoreNames])
        if (!(name in STORES)) database.deleteObjectStore(name);
      for (const [name, keyPath] of Object.entries(STORES))
        if (!database.objectStoreNames.contains(name))
          database.createObjectStore(name, { keyPath });
    };
    request.onsuccess = () => {
      const database = request.result;
      openDatabase = database;
      // Cleared with the site's data, or deleted elsewhere: the next call opens it anew.
      database.onclose = () => forget(database);
      database.onversionchange = () => {
        database.close();
        forget(database);
      };
      resolve(database);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
  }).catch((error: unknown) => {
    opened = null;
    throw error;
  });
  return opened;
}

function run<R>(
  factory: IDBFactory,
  store: string,
  mode: IDBTransactionMode,
  work: (objects: IDBObjectStore) => IDBRequest<R>,
  retried = false,
): Promise<R> {
  return open(factory).then(
    (database) =>
      new Promise<R>((resolve, reject) => {
        let transaction: IDBTransaction;
        try {
          transaction = database.transaction(store, mode);
        } catch (error) {
          // A connection closing under us: tried once more on a fresh one.
          forget(database);
          if (!retried) return resolve(run(factory, store, mode, work, true));
          throw error;
        }
        const request = work(transaction.objectStore(store));
        // Resolved once written to disk, not when the request alone succeeded.
        transaction.oncomplete = () => resolve(request.result);
        transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB failed'));
        transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB aborted'));
      }),
  );
}

/** The records of one IndexedDB object store, keyed by a field of their own. */
export function indexedDbRecords<T>(
  store: keyof typeof STORES,
  factory: IDBFactory = window.indexedDB,
): DeviceRecords<T> {
  return {
    all: () => run(factory, store, 'readonly', (objects) => objects.getAll() as IDBRequest<T[]>),
    put: (value) =>
      run(factory, store, 'readwrite', (objects) => objects.put(value)).then(() => {}),
    remove: (key) => run(factory, store, 'readwrite', (objects) => objects.delete(key)),
    clear: () => run(factory, store, 'readwrite', (objects) => objects.clear()),
  };
}
