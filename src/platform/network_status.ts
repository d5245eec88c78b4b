/** The browser's own idea of whether the device has a network connection. */
export const NetworkStatus = {
  isOnline(target: Window = window): boolean {
    return target.navigator.onLine;
  },

  /** Calls `listener` with the new state whenever the device goes on- or offline. */
  subscribe(listener: (online: boolean) => void, target: Window = window): () => void {
    const onOnline = () => listener(true);
    const onOffline = () => listener(false);
    target.addEventListener('online', onOnline);
    target.addEventListener('offline', onOffline);
    return () => {
      target.removeEventListener('online', onOnline);
      target.removeEventListener('offline', onOffline);
    };
  },
};
