/**
 * Values kept with the current entry of the browser's history: they come back with the back
 * button but never appear in the address, so a searched number stays out of it.
 */
export const historyState = {
  read(key: string): unknown {
    const state: unknown = window.history.state;
    return typeof state === 'object' && state !== null
      ? (state as Record<string, unknown>)[key]
      : undefined;
  },
  write(key: string, value: unknown): void {
    const state: unknown = window.history.state;
    const kept = typeof state === 'object' && state !== null ? state : {};
    window.history.replaceState({ ...kept, [key]: value }, '');
  },
};
