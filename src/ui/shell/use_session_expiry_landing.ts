import { useEffect } from 'react';
import { AuthService } from '../../domain/services/auth_service';
import type { Navigator } from '../../router/navigator';
import { LOGIN_PATH } from '../../router/sign_in_redirect';

/**
 * A session that can no longer be renewed sends the tablet to the sign-in screen, which says
 * why, instead of leaving it on a screen whose every call now fails.
 */
export function useSessionExpiryLanding(navigator: Navigator): void {
  useEffect(() => AuthService.onSessionExpired(() => navigator.go(LOGIN_PATH)), [navigator]);
}
