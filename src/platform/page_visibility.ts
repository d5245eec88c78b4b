/** Whether the page is out of sight: another tab, or the window minimised. */
export function isPageHidden(): boolean {
  return document.visibilityState === 'hidden';
}
