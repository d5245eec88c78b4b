import { useEffect } from 'react';
import { useNavigation } from '../../../router/navigation_hooks';
import { HOME_PATH } from '../../../router/sign_in_redirect';
import { useEasyMode } from '../../easy_mode/easy_mode_cell';
import { IDLE_TIMES } from '../../shell/idle_times';

/** How long a complete screen stays before the tablet goes back to the home screen. */
export const AUTO_RETURN_MS = IDLE_TIMES.completeReturn;

/**
 * Goes to the home screen, replacing the stack, once the complete screen has been open for
 * three seconds; nothing happens when the screen was left before, or when it is removed.
 * `enabled` false leaves the return to a part of the screen that times it itself. In the
 * barrier-free mode the screen stays until the customer taps it.
 */
export function useAutoReturnHome(enabled = true): void {
  const navigation = useNavigation();
  const easyMode = useEasyMode().on;
  useEffect(() => {
    if (!enabled || easyMode) return;
    const timer = setTimeout(() => navigation.go(HOME_PATH), AUTO_RETURN_MS);
    return () => clearTimeout(timer);
  }, [navigation, enabled, easyMode]);
}
