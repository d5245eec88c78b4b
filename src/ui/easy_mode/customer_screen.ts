import type { StackEntry } from '../../router/navigator';
import { HOME_PATH } from '../../router/sign_in_redirect';

/** The screens a customer sees: home and every step of a customer's flow, not the owner's area. */
export function isCustomerScreen(entry: StackEntry | undefined): boolean {
  if (entry?.page.kind !== 'route') return false;
  const { path, idle } = entry.page.route;
  if (path === HOME_PATH) return true;
  return idle !== 'management' && idle !== 'none' && !path.startsWith('/manage');
}
