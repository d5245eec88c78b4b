/** True when the app runs installed (fullscreen or standalone) rather than in a browser tab. */
function runsInstalled(target: Window): boolean {
  return ['fullscreen', 'standalone'].some(
    (mode) => target.matchMedia?.(`(display-mode: ${mode})`).matches ?? false,
  );
}

/**
 * Opened in a browser tab, the app asks for fullscreen on the first touch (browsers grant it
 * only from a user gesture). It asks once the tap has done its own work: the request uses up
 * the gesture, which a tap that opens the photo picker needs first. The installed app is
 * fullscreen by its manifest already.
 */
export function requestFullscreenOnFirstTouch(target: Window = window): () => void {
  const root = target.document.documentElement;
  if (runsInstalled(target) || typeof root.requestFullscreen !== 'function') return () => {};
  const onTouch = () => {
    target.removeEventListener('click', onTouch);
    if (target.document.fullscreenElement === null)
      root.requestFullscreen({ navigationUI: 'hide' }).catch(() => {});
  };
  target.addEventListener('click', onTouch);
  return () => target.removeEventListener('click', onTouch);
}
