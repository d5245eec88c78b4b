import { createChime } from '../../../platform/chime';
import { isPageHidden } from '../../../platform/page_visibility';

/** The one chime of the page, also for a control that turns its sound on. */
export const arrivalChime = createChime();

/**
 * A request newly arrived for the owner: the chime, and a notification as well while the page
 * is out of sight.
 */
export function alertArrival(notify: () => Promise<void>): void {
  arrivalChime.play();
  if (isPageHidden()) void notify();
}
