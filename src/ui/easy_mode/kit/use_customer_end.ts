import { useEffect, useSyncExternalStore } from 'react';
import { idleOf, type Navigator } from '../../../router/navigator';
import { HOME_PATH } from '../../../router/sign_in_redirect';
import { isHomeAlone } from '../../shell/home_alone';
import { isCustomerScreen } from '../customer_screen';
import { EasyMode } from '../easy_mode_cell';

const onCompleteScreen = (navigator: Navigator) => idleOf(navigator.entries.at(-1)) === 'complete';

/**
 * The mode is the customer's: it ends whenever the tablet comes back to the home screen, by
 * any way. A complete screen stays until tapped: a tap on it, other than on its own buttons,
 * goes home. Gives the way home while a complete screen is shown.
 */
export function useCustomerEnd(navigator: Navigator): (() => void) | undefined {
  const complete = useSyncExternalStore(navigator.subscribe, () => onCompleteScreen(navigator));
  useEffect(() => {
    let topKey = navigator.entries.at(-1)?.key;
    return navigator.subscribe(() => {
      const top = navigator.entries.at(-1);
      const key = top?.key;
      // The key pressed on the home screen keeps the mode; arriving there ends it, and so does
      // a screen that is no customer's (the sign-in screen after an expired session).
      const ended = isHomeAlone(navigator) || !isCustomerScreen(top);
      if (key !== topKey && ended) EasyMode.set({ on: false });
      topKey = key;
    });
  }, [navigator]);

  useEffect(() => {
    const onClick = (event: MouseEvent) => {
      const target = event.target as Element;
      if (!onCompleteScreen(navigator) || target.closest('button') !== null) return;
      if (target.closest('[data-phase="top"]') !== null) navigator.go(HOME_PATH);
    };
    document.addEventListener('click', onClick);
    return () => document.removeEventListener('click', onClick);
  }, [navigator]);

  return complete ? () => navigator.go(HOME_PATH) : undefined;
}
