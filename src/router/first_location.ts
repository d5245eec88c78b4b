import { LOGIN_PATH } from './sign_in_redirect';

/**
 * The location the navigator opens first: the sign-in route when the platform starts the app
 * at its default location "/", otherwise the location it was started at.
 */
export function firstLocation(platformLocation: string): string {
  const path = platformLocation.split(/[?#]/, 1)[0];
  return path === '' || path === '/' ? LOGIN_PATH : platformLocation;
}
