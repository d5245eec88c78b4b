import type { Navigator } from '../../router/navigator';
import { HOME_PATH } from '../../router/sign_in_redirect';

/** Whether the home standby screen alone is shown: between two customers. */
export function isHomeAlone(navigator: Navigator): boolean {
  const { entries } = navigator;
  return entries.length === 1 && entries[0]?.location.path === HOME_PATH;
}
