import { useSyncExternalStore } from 'react';
import type { StackEntry } from '../../router/navigator';
import { useEasyMode } from './easy_mode_cell';

/**
 * The customer screens whose large layout brings every control into the lower half of the
 * window at both tablet sizes, so "크게 보기" and "낮은 화면" hold together there: home, its keys
 * on the foot of its bar, the questions that confirm a step, at the foot of the screen, and the
 * complete screens, whose only control is the panel's. The others keep the large text and use the whole height, and the panel says
 * so.
 */
const HOLDS_BOTH = new Set<string>([
  'HomeStandbyScreen',
  'EarnCustomerConfirmScreen',
  'EarnPointConfirmScreen',
  'EarnStampConfirmScreen',
  'RedeemPointConfirmScreen',
  'RedeemStampConfirmScreen',
  'RedeemCouponConfirmScreen',
  'EarnPointCompleteScreen',
  'EarnSavedScreen',
  'EarnStampCompleteScreen',
  'RedeemPointCompleteScreen',
  'RedeemStampCompleteScreen',
  'RedeemCouponCompleteScreen',
]);

/** What the panel says on a screen that keeps the large text over the low placement. */
export const KEEPS_LARGE_TEXT = '글자가 커서 위쪽까지 씁니다.';

let shownScreen: string | undefined;
const listeners = new Set<() => void>();

/** The screen on top of the stack, as the stage shows it: its layout follows from it. */
export const ShownScreen = {
  set(entry: StackEntry | undefined): void {
    const next = entry?.page.kind === 'route' ? entry.page.route.screen : undefined;
    if (next === shownScreen) return;
    shownScreen = next;
    for (const listener of [...listeners]) listener();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export type ShownLayout = Readonly<{
  /** The words of the layout the screens and dialogs take: "large", "low", both, or none. */
  words: string;
  /** Both switches are on, and this screen keeps the large text alone. */
  keepsLargeText: boolean;
}>;

/** The layout the shown screen takes while the mode is on, or null while it is off. */
export function useShownLayout(): ShownLayout | null {
  const mode = useEasyMode();
  const screen = useSyncExternalStore(ShownScreen.subscribe, () => shownScreen);
  if (!mode.on) return null;
  const { large, low } = mode.layout;
  const keepsLargeText = large && low && (screen === undefined || !HOLDS_BOTH.has(screen));
  const words = [large && 'large', low && !keepsLargeText && 'low'].filter(Boolean).join(' ');
  return { words, keepsLargeText };
}
