import { useEffect, useRef, type RefObject } from 'react';

const SITE_NAME = 'Tallybloom 사장님';

/**
 * Names the window after the page ("내 매장 - Tallybloom 사장님") and, where the page came by
 * a sign-in or the site's menu, moves the focus to its heading, so a screen reader starts on
 * the new page. A focus inside the page, on a field the owner is filling, is left alone.
 */
export function usePageHeading(title: string): RefObject<HTMLHeadingElement | null> {
  const ref = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    document.title = `${title} - ${SITE_NAME}`;
    const heading = ref.current;
    const active = document.activeElement;
    if (heading === null) return;
    if (active !== null && active !== document.body && active.closest('header') === null) return;
    heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  }, [title]);
  return ref;
}
