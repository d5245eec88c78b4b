import { registerSW } from 'virtual:pwa-register';

/** A kiosk never navigates, so the browser would seldom look for a new build by itself. */
const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

let registration: ServiceWorkerRegistration | undefined;
let waiting: ServiceWorker | null = null;
const listeners = new Set<() => void>();

function offer(worker: ServiceWorker | null): void {
  // Without a controller this is the first install, not an update.
  if (worker === null || navigator.serviceWorker.controller === null) return;
  waiting = worker;
  for (const listener of [...listeners]) listener();
}

/** Follows the registration itself: the register helper loses track after one update. */
function follow(found: ServiceWorkerRegistration): void {
  registration = found;
  offer(found.waiting);
  found.addEventListener('updatefound', () => {
    const installing = found.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') offer(installing);
    });
  });
  setInterval(() => void found.update().catch(() => {}), UPDATE_CHECK_INTERVAL_MS);
}

/**
 * Installs the service worker that caches the app shell. A new build is installed in the
 * background and then waits until `AppUpdate.apply` takes it (the app decides when).
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  registerSW({
    // Registered once the page has loaded, so the precache (every font subset among it) never
    // competes with what the first screen fetches.
    immediate: false,
    onRegisteredSW(_url, found) {
      if (found) follow(found);
    },
  });
}

export const AppUpdate = {
  /** True once a new build is installed and waits to be taken. */
  get isWaiting(): boolean {
    return waiting !== null && registration?.waiting === waiting;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Activates the waiting build and reloads the page into it once it controls the page. */
  apply(): void {
    if (!AppUpdate.isWaiting || waiting === null) return;
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
      once: true,
    });
    waiting.postMessage({ type: 'SKIP_WAITING' });
    waiting = null;
  },
};
