import { createChime } from '../../platform/chime';
import { isPageHidden } from '../../platform/page_visibility';

const chime = createChime();

/**
 * A request newly arrived for the owner: the chime, and a notification as well while the page
 * is out of sight.
 */
export function alertArrival(notify: () => Promise<void>): void {
  chime.play();
  if (isPageHidden()) void notify();
}
