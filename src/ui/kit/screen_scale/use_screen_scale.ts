import { useSyncExternalStore } from 'react';
import { ScreenScale } from './screen_scale';

let current: ScreenScale | undefined;

/** One scale for the whole app, made again only when the window's size changes. */
function windowScale(): ScreenScale {
  current ??= ScreenScale.fromSize(window.innerWidth, window.innerHeight);
  return current;
}

function subscribe(onChange: () => void): () => void {
  const onResize = () => {
    current = undefined;
    onChange();
  };
  window.addEventListener('resize', onResize);
  return () => window.removeEventListener('resize', onResize);
}

/** The design grid over the window, as the screens' `--sx`, `--sy` and `--s` lay it out. */
export function useScreenScale(): ScreenScale {
  return useSyncExternalStore(subscribe, windowScale);
}
