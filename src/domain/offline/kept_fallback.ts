import type { BackendReachability } from '../services/backend_reachability';

/**
 * Reads from the backend; when it gave no answer, what the device kept instead. Without a
 * kept value, or for any other failure, the read fails as it did.
 */
export async function readOrKept<T>(
  reachability: BackendReachability,
  read: () => Promise<T>,
  kept: () => Promise<T | undefined>,
): Promise<T> {
  try {
    return await read();
  } catch (error) {
    if (reachability.isReachable) throw error;
    const value = await kept().catch(() => undefined);
    if (value === undefined) throw error;
    return value;
  }
}
