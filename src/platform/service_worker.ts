import { registerSW } from 'virtual:pwa-register';

/** A kiosk never navigates, so the browser would seldom look for a new build by itself. */
const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

let applyWaiting: (() => Promise<void>) | null = null;
const listeners = new Set<() => void>();

/**
 * Installs the service worker that caches the app shell. A new build is installed in the
 * background and then waits until `AppUpdate.apply` takes it (the app decides when).
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const updateSW = registerSW({
    immediate: true,
    onNeedRefresh() {
      applyWaiting = () => updateSW(true);
      for (const listener of [...listeners]) listener();
    },
    onRegisteredSW(_url, registration) {
      if (registration)
        setInterval(() => void registration.update().catch(() => {}), UPDATE_CHECK_INTERVAL_MS);
    },
  });
}

export const AppUpdate = {
  /** True once a new build is installed and waits to be taken. */
  get isWaiting(): boolean {
    return applyWaiting !== null;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Activates the waiting build and reloads the page into it. */
  apply(): void {
    const apply = applyWaiting;
    applyWaiting = null;
    void apply?.();
  },
};
