/**
 * Work that one tab of the app does at a time, with a word to the other tabs when it changed
 * what they show: the Web Locks API and a broadcast channel, both of the browser.
 */
export type TabCoordination = Readonly<{
  /** Runs `work` unless another tab runs it now; then answers undefined without running it. */
  solely<T>(work: () => Promise<T>): Promise<T | undefined>;
  /** Tells the other tabs something changed. */
  tell(): void;
  /** Calls `listener` when another tab told; returns the function that stops it. */
  onTold(listener: () => void): () => void;
}>;

/** One tab alone, as in tests and in a browser without locks. */
export const soleTab: TabCoordination = {
  solely: (work) => work(),
  tell: () => {},
  onTold: () => () => {},
};

/** The browser's coordination under `name`; a browser without the APIs is one tab alone. */
export function browserTabs(name: string): TabCoordination {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  const channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(name);
  return {
    solely: async <T>(work: () => Promise<T>) =>
      locks === undefined
        ? work()
        : (locks.request(name, { ifAvailable: true }, async (lock) =>
            lock === null ? undefined : work(),
          ) as Promise<T | undefined>),
    tell: () => channel?.postMessage('changed'),
    onTold: (listener) => {
      channel?.addEventListener('message', listener);
      return () => channel?.removeEventListener('message', listener);
    },
  };
}
