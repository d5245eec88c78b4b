/**
 * Asks the browser to keep the site's storage under pressure instead of evicting it: the saved
 * earns live there. Answers whether it is persistent; a browser without the API answers false.
 */
export async function askPersistentStorage(): Promise<boolean> {
  try {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (storage?.persist === undefined) return false;
    return (await storage.persisted()) || (await storage.persist());
  } catch {
    return false;
  }
}
