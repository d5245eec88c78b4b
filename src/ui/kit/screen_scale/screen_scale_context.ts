import { createContext, useContext } from 'react';
import type { ScreenScale } from './screen_scale';

export const ScreenScaleContext = createContext<ScreenScale | null>(null);

/** The scale of the screen body around the caller. */
export function useScreenScale(): ScreenScale {
  const scale = useContext(ScreenScaleContext);
  if (scale === null) throw new Error('useScreenScale is used outside a ScreenScaleFrame.');
  return scale;
}
