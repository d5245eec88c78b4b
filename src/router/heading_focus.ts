/**
 * Moves the focus to the screen's heading, so a screen reader starts there, as soon as the
 * screen shows one (many first load their data). A screen that focused something itself keeps
 * it. Gives the function that stops waiting.
 */
export function focusHeadingWhenShown(screen: HTMLElement): () => void {
  const focused = () => {
    const active = document.activeElement;
    if (active !== null && active !== document.body && screen.contains(active)) return true;
    const heading = screen.querySelector<HTMLElement>('h1');
    if (heading === null) return false;
    heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
    return true;
  };
  if (focused()) return () => undefined;
  const observer = new MutationObserver(() => {
    if (focused()) observer.disconnect();
  });
  observer.observe(screen, { childList: true, subtree: true });
  return () => observer.disconnect();
}
