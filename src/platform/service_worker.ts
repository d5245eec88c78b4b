import { registerSW } from 'virtual:pwa-register';

/** Installs the service worker that caches the app shell and takes new builds when they come. */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  registerSW({ immediate: true });
}
