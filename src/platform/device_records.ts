/** Records the device keeps, each by a key of its own; in the app they outlive a reload. */
export interface DeviceRecords<T> {
  all(): Promise<T[]>;
  put(value: T): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** In memory, for tests and for a browser without IndexedDB. */
export function memoryRecords<T>(keyOf: (value: T) => string): DeviceRecords<T> {
  const items = new Map<string, T>();
  return {
    all: () => Promise.resolve([...items.values()]),
    put: (value) => Promise.resolve(void items.set(keyOf(value), value)),
    remove: (key) => Promise.resolve(void items.delete(key)),
    clear: () => Promise.resolve(items.clear()),
  };
}
