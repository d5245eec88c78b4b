import { useSyncExternalStore, type ComponentType } from 'react';
import type { Navigator } from '../../router/navigator';
import type { AppThemeData } from '../theme/app_theme';

/**
 * Two switches of their own: "크게 보기" doubles the screen's text, "낮은 화면" brings its controls
 * down within reach of a seated customer. Either, both or neither may be on.
 */
export type EasyLayout = Readonly<{ large: boolean; low: boolean }>;

/** How the mode starts for each customer: enlarged, in its usual place. */
export const FIRST_LAYOUT: EasyLayout = { large: true, low: false };

/** What the mode's own chunk brings once it is loaded. */
export type EasyModeKit = Readonly<{
  theme: AppThemeData;
  Layer: ComponentType<{ navigator: Navigator; layout: EasyLayout; keepsLargeText: boolean }>;
}>;

export type EasyModeState =
  Readonly<{ on: false }> | Readonly<{ on: true; kit: EasyModeKit; layout: EasyLayout }>;

let state: EasyModeState = { on: false };
const listeners = new Set<() => void>();

/**
 * The barrier-free mode of the customer at the counter: one cell the screens read. It ends with
 * the customer, at home; the next one starts from the enlarged layout again.
 */
export const EasyMode = {
  get: (): EasyModeState => state,
  set(next: EasyModeState): void {
    state = next;
    for (const listener of [...listeners]) listener();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function useEasyMode(): EasyModeState {
  return useSyncExternalStore(EasyMode.subscribe, EasyMode.get);
}

/** Whether dialogs and toasts grow with the screens: the mode is on with "크게 보기". */
export function useLargeOverlays(): boolean {
  const mode = useEasyMode();
  return mode.on && mode.layout.large;
}

/** The mode's waits: a countdown or a toast lasts three times as long for its customer. */
export function useEasyModeWait(ms: number): number {
  return useEasyMode().on ? ms * 3 : ms;
}
