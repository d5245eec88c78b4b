import { prefersReducedMotion } from './dom';

const OPEN_MS = 1200;

/** A scratch-style ticket whose cover lifts off to show the draw. */
export function lotteryTicket(): { element: HTMLElement; open(result: string): Promise<void> } {
  const element = document.createElement('div');
  element.className = 'ticket';
  const inside = document.createElement('p');
  inside.className = 'ticket-inside';
  const cover = document.createElement('div');
  cover.className = 'ticket-cover';
  cover.setAttribute('aria-hidden', 'true');
  cover.textContent = '뽑기권';
  element.append(inside, cover);
  return {
    element,
    open(result) {
      inside.textContent = result;
      if (prefersReducedMotion()) {
        element.classList.add('ticket-open', 'ticket-still');
        return Promise.resolve();
      }
      return new Promise((resolve) => {
        requestAnimationFrame(() => element.classList.add('ticket-open'));
        window.setTimeout(resolve, OPEN_MS);
      });
    },
  };
}
