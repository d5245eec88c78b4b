import { expect, type Page } from '@playwright/test';

/** What the mode's panel says on a screen that keeps the large text over the low placement. */
export const KEEPS_LARGE_TEXT = '글자가 커서 위쪽까지 씁니다.';

/**
 * The shown screen fits the window without scrolling: every element and every line of text
 * lies within the screen's area above the mode's panel, the panel's own within the window, and
 * no text runs out of a box that clips it.
 */
export async function expectFits(page: Page, screen: string): Promise<void> {
  // Polled: a screen that has just been pushed, or the mode's layout just loaded, still settles.
  await expect.poll(() => layoutProblems(page), { message: `layout of ${screen}` }).toEqual([]);
}

export function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const top = document.querySelector<HTMLElement>('[data-phase="top"]');
    if (top === null) return ['no screen shown'];
    const area = top.getBoundingClientRect();
    const found: string[] = [];
    // A line's box may stand out of its own by the font's ascent and descent.
    const outside = (box: DOMRect, frame: DOMRect, slack = 1) =>
      box.left < frame.left - 1 ||
      box.right > frame.right + 1 ||
      box.top < frame.top - slack ||
      box.bottom > frame.bottom + slack;
    const visible = (element: Element) =>
      element.closest('[aria-hidden="true"]') === null &&
      getComputedStyle(element).visibility !== 'hidden';
    for (const element of top.querySelectorAll('button, [role="switch"], input, h1, p, output')) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || !visible(element)) continue;
      if (outside(box, area)) found.push(`out of view: ${element.textContent?.trim() ?? ''}`);
    }
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      // Headings kept for screen readers only are clipped to a pixel.
      if (text === '' || parent === null || !visible(parent)) continue;
      if (parent.getBoundingClientRect().width <= 1) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0) continue;
      let clip: Element | null = parent;
      while (clip !== null && clip !== top && getComputedStyle(clip).overflow === 'visible')
        clip = clip.parentElement;
      const frame = clip === null || clip === top ? area : clip.getBoundingClientRect();
      const slack = 0.25 * parseFloat(getComputedStyle(parent).fontSize);
      if (outside(box, area, slack) || outside(box, frame, slack)) found.push(`cut: ${text}`);
    }
    const panel = document.querySelector('aside');
    const view = new DOMRect(0, 0, innerWidth, innerHeight);
    for (const element of panel?.querySelectorAll('button, p, output, [role="status"]') ?? []) {
      const box = element.getBoundingClientRect();
      if (box.width > 0 && outside(box, view))
        found.push(`out of the window: ${element.textContent?.trim() ?? ''}`);
    }
    for (const scroller of top.querySelectorAll('*'))
      if (scroller.scrollTop > 0) found.push(`scrolled: ${scroller.tagName}`);
    return found;
  });
}
