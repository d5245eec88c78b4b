import { useEffect } from 'react';
import { useNavigation } from '../../../router/navigation_hooks';
import { HOME_PATH } from '../../../router/sign_in_redirect';

/** How long a complete screen or a result stays before the tablet moves on by itself. */
export const RESULT_SHOWN_MS = 3000;

/**
 * A complete screen's return: once, 3 seconds after the screen opens, to the home screen in
 * place of the whole stack, unless the screen has left the stack by then.
 */
export function useReturnHome(): void {
  const navigation = useNavigation();
  useEffect(() => {
    const timer = setTimeout(() => navigation.go(HOME_PATH), RESULT_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [navigation]);
}
