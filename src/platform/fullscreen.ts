/** True when the app runs installed (fullscreen or standalone) rather than in a browser tab. */
function runsInstalled(target: Window): boolean {
  return ['fullscreen', 'standalone'].some(
    (mode) => target.matchMedia?.(`(display-mode: ${mode})`).matches ?? false,
  );
}

/**
 * Opened in a browser tab, the app asks for fullscreen on the first touch (browsers grant it
 * only from a user gesture). It asks once the tap has done its own work: the request uses up
 * the gesture, which a tap that opens the photo picker needs first; such a tap leaves none for
 * the request, so the next tap asks again. The installed app is fullscreen by its manifest
 * already.
 */
export function requestFullscreenOnFirstTouch(target: Window = window): () => void {
  const root = target.document.documentElement;
  if (runsInstalled(target) || typeof root.requestFullscreen !== 'function') return () => {};
  const stop = () => target.removeEventListener('click', onTouch);
  const onTouch = () => {
    if (target.document.fullscreenElement !== null) {
      stop();
      return;
    }
    root.requestFullscreen({ navigationUI: 'hide' }).then(stop, () => {});
  };
  target.addEventListener('click', onTouch);
  return stop;
}
