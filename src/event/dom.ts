/** What an element may hold: text, other elements, or nothing (left out). */
export type Child = Node | string | null | undefined | false;

type Attributes = Readonly<Record<string, string | boolean | undefined>>;

/**
 * Builds an element with its attributes and children. `true` sets an attribute empty, `false`
 * and `undefined` leave it out; texts become text nodes, so nothing is parsed as markup.
 */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Attributes = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    if (value === true) element.setAttribute(name, '');
    else if (typeof value === 'string') element.setAttribute(name, value);
  }
  for (const child of children) {
    if (child !== null && child !== undefined && child !== false) element.append(child);
  }
  return element;
}

/** Puts `view` in place of what `root` shows and moves the focus to its heading. */
export function show(root: HTMLElement, view: Node): void {
  root.replaceChildren(view);
  const heading = root.querySelector<HTMLElement>('h1, h2');
  if (heading) {
    heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  }
  window.scrollTo({ top: 0 });
}

export function prefersReducedMotion(): boolean {
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}
