import type { ParsedLocation } from './location';

export const LOGIN_PATH = '/login';
export const HOME_PATH = '/home-standby';

/** Where a navigation goes instead of its target, or null to keep the target. */
export type Redirect = (target: ParsedLocation) => string | null;

/** Keeps a signed-out tablet on the sign-in screen and a signed-in one away from it. */
export function signInRedirect(isAuthenticated: () => boolean): Redirect {
  return (target) => {
    const signedIn = isAuthenticated();
    if (!signedIn && target.path !== LOGIN_PATH) return LOGIN_PATH;
    if (signedIn && target.path === LOGIN_PATH) return HOME_PATH;
    return null;
  };
}
