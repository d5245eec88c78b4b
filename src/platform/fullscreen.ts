/** True when the app runs installed (fullscreen or standalone) rather than in a browser tab. */
function runsInstalled(target: Window): boolean {
  return ['fullscreen', 'standalone'].some(
    (mode) => target.matchMedia?.(`(display-mode: ${mode})`).matches ?? false,
  );
}

/**
 * Opened in a browser tab, the app asks for fullscreen on the first touch (browsers grant it
 * only from a user gesture). The installed app is fullscreen by its manifest already.
 */
export function requestFullscreenOnFirstTouch(target: Window = window): () => void {
  const root = target.document.documentElement;
  if (runsInstalled(target) || typeof root.requestFullscreen !== 'function') return () => {};
  const onTouch = () => {
    target.removeEventListener('pointerdown', onTouch, true);
    if (target.document.fullscreenElement === null)
      root.requestFullscreen({ navigationUI: 'hide' }).catch(() => {});
  };
  target.addEventListener('pointerdown', onTouch, true);
  return () => target.removeEventListener('pointerdown', onTouch, true);
}
