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

/**
 * The pairs of boxes that cross: the shown screen's controls and lines of text, the mode's
 * panel's, and the toast's over the panel (over the screen a toast is meant to lie). A box and
 * what it holds, and what is hidden from view and from screen readers, are not compared.
 */
export function overlaps(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const top = document.querySelector<HTMLElement>('[data-phase="top"]');
    const panel = document.querySelector<HTMLElement>('aside');
    // The toasts' live region is the one outside both the screen and the panel.
    const toast = [...document.querySelectorAll('[role="status"][aria-live] > *')].find(
      (element) => element.closest('aside, [data-phase]') === null,
    );
    type Box = { owner: Element; rect: DOMRect; name: string; layer: 'screen' | 'panel' | 'toast' };
    const boxes: Box[] = [];
    const shown = (element: Element) =>
      element.closest('[aria-hidden="true"]') === null &&
      getComputedStyle(element).visibility !== 'hidden';
    const collect = (root: Element | null | undefined, layer: Box['layer']) => {
      if (!root) return;
      for (const control of root.querySelectorAll('button, [role="switch"], input')) {
        const rect = control.getBoundingClientRect();
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? '';
        if (rect.width > 1 && shown(control)) boxes.push({ owner: control, rect, name, layer });
      }
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const owner = node.parentElement;
        const name = node.textContent?.trim() ?? '';
        // Headings kept for screen readers only are clipped to a pixel.
        if (name === '' || owner === null || !shown(owner)) continue;
        if (owner.getBoundingClientRect().width <= 1) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        // A line's box stands out of its glyphs by the font's ascent and descent.
        const inset = 0.25 * parseFloat(getComputedStyle(owner).fontSize);
        for (const { x, y, width, height } of range.getClientRects())
          if (width > 1)
            boxes.push({
              owner,
              rect: new DOMRect(x, y + inset, width, height - 2 * inset),
              name,
              layer,
            });
      }
    };
    collect(top, 'screen');
    collect(panel, 'panel');
    collect(toast, 'toast');
    // Boxes that only touch do not cross.
    const crossing = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
    const found = new Set<string>();
    for (const [i, a] of boxes.entries())
      for (const b of boxes.slice(i + 1)) {
        if (a.owner.contains(b.owner) || b.owner.contains(a.owner)) continue;
        const layers = new Set([a.layer, b.layer]);
        if (layers.has('toast') && !layers.has('panel')) continue;
        if (crossing(a.rect, b.rect)) found.add(`${a.name} × ${b.name}`);
      }
    return [...found];
  });
}
