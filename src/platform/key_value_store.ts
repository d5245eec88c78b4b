/** The device's persistent key-value store for settings. */
export interface KeyValueStore {
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  getFlag(key: string): boolean | null;
  setFlag(key: string, value: boolean): void;
  remove(key: string): void;
}

/** Over the browser's localStorage; flags are kept as "true" and "false". */
export function localKeyValueStore(storage: Storage = window.localStorage): KeyValueStore {
  return {
    getString: (key) => storage.getItem(key),
    setString: (key, value) => storage.setItem(key, value),
    getFlag(key) {
      const value = storage.getItem(key);
      return value === 'true' ? true : value === 'false' ? false : null;
    },
    setFlag: (key, value) => storage.setItem(key, String(value)),
    remove: (key) => storage.removeItem(key),
  };
}

/** In memory, for tests. */
export function memoryKeyValueStore(): KeyValueStore {
  const values = new Map<string, string>();
  return localKeyValueStore({
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
    clear: () => values.clear(),
    key: (index) => [...values.keys()][index] ?? null,
    get length() {
      return values.size;
    },
  });
}
