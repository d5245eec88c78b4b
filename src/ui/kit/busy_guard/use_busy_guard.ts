import { useCallback, useRef, useState } from 'react';

export type BusyGuard = Readonly<{
  /** True while an action runs. */
  busy: boolean;
  /** Starts the action unless one is still running, in which case the call is ignored. */
  run: (action: () => Promise<void>) => void;
}>;

/**
 * One action at a time for a screen's buttons: a second tap that lands before the screen has
 * redrawn its disabled look is ignored as well.
 */
export function useBusyGuard(): BusyGuard {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback((action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void action().finally(() => {
      running.current = false;
      setBusy(false);
    });
  }, []);
  return { busy, run };
}
