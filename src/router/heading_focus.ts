/**
 * Runs `settled` now and again on every change inside `screen` until it gives true (many
 * screens first load their data). Gives the function that stops waiting.
 */
export function whenScreenSettles(screen: HTMLElement, settled: () => boolean): () => void {
  if (settled()) return () => undefined;
  const observer = new MutationObserver(() => {
    if (settled()) observer.disconnect();
  });
  observer.observe(screen, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/**
 * Moves the focus to the screen's heading, so a screen reader starts there, as soon as the
 * screen shows one (many first load their data). A screen that focused something itself keeps
 * it. Gives the function that stops waiting.
 */
export function focusHeadingWhenShown(screen: HTMLElement): () => void {
  return whenScreenSettles(screen, () => {
    const active = document.activeElement;
    if (active !== null && active !== document.body && screen.contains(active)) return true;
    const heading = screen.querySelector<HTMLElement>('h1');
    if (heading === null) return false;
    heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
    return true;
  });
}
