/**
 * Keeps the screen on while the app is shown. The browser drops the lock whenever the page is
 * hidden, so it is taken again each time the page becomes visible. Where the Screen Wake Lock
 * API is missing or refuses (no HTTPS, battery saver), the screen simply sleeps as before.
 */
export function keepScreenAwake(target: Document = document): () => void {
  const wakeLock = target.defaultView?.navigator.wakeLock;
  if (wakeLock === undefined) return () => {};
  let sentinel: WakeLockSentinel | null = null;
  let stopped = false;

  const take = async () => {
    if (stopped || target.visibilityState !== 'visible' || (sentinel && !sentinel.released)) return;
    try {
      const taken = await wakeLock.request('screen');
      if (stopped) void taken.release();
      else sentinel = taken;
    } catch {
      // Refused: nothing to do until the page is shown again.
    }
  };
  const onVisibility = () => void take();

  target.addEventListener('visibilitychange', onVisibility);
  void take();
  return () => {
    stopped = true;
    target.removeEventListener('visibilitychange', onVisibility);
    void sentinel?.release();
  };
}
