import { useEffect } from 'react';
import { useNavigation } from '../../../router/navigation_hooks';
import { HOME_PATH } from '../../../router/sign_in_redirect';

export const AUTO_RETURN_MS = 3000;

/** Goes home, replacing the stack, 3 seconds after the screen opened, unless it was left. */
export function useAutoReturnHome(): void {
  const navigation = useNavigation();
  useEffect(() => {
    const timer = setTimeout(() => navigation.go(HOME_PATH), AUTO_RETURN_MS);
    return () => clearTimeout(timer);
  }, [navigation]);
}
