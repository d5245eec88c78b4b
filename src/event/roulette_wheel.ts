import { prefersReducedMotion } from './dom';

const SVG = 'http://www.w3.org/2000/svg';
const SPIN_MS = 3200;
const TURNS = 5;
/** Light and dark slices by turns; the ink on them keeps 4.5:1 or more. */
const SLICE_COLOURS = ['#efe6fb', '#d9c7f2'];

function svg<K extends keyof SVGElementTagNameMap>(
  tag: K,
  attributes: Record<string, string>,
): SVGElementTagNameMap[K] {
  const element = document.createElementNS(SVG, tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  return element;
}

function point(angle: number, radius: number): string {
  const radians = ((angle - 90) * Math.PI) / 180;
  return `${100 + radius * Math.cos(radians)} ${100 + radius * Math.sin(radians)}`;
}

/**
 * A wheel of equal slices, the labels clockwise from the top, under a pointer at the top.
 * `spinTo` turns it to one slice and resolves when it stands still (at once without motion).
 */
export function rouletteWheel(labels: readonly string[]): {
  element: HTMLElement;
  spinTo(index: number): Promise<void>;
} {
  const slice = 360 / labels.length;
  const wheel = svg('svg', { viewBox: '0 0 200 200', class: 'wheel-disc', 'aria-hidden': 'true' });
  labels.forEach((label, index) => {
    const from = index * slice;
    const to = from + slice;
    const large = slice > 180 ? 1 : 0;
    const path =
      labels.length === 1
        ? svg('circle', { cx: '100', cy: '100', r: '96' })
        : svg('path', {
            d: `M100 100 L${point(from, 96)} A96 96 0 ${large} 1 ${point(to, 96)} Z`,
          });
    path.setAttribute('fill', SLICE_COLOURS[index % 2] ?? SLICE_COLOURS[0] ?? '#efe6fb');
    path.setAttribute('stroke', '#572e84');
    path.setAttribute('stroke-width', '1.5');
    wheel.append(path);
    const middle = from + slice / 2;
    const text = svg('text', {
      x: '100',
      y: '34',
      'text-anchor': 'middle',
      transform: `rotate(${middle} 100 100)`,
      class: 'wheel-label',
    });
    text.textContent = label.length > 8 ? `${label.slice(0, 7)}…` : label;
    wheel.append(text);
  });
  wheel.append(svg('circle', { cx: '100', cy: '100', r: '10', fill: '#572e84' }));

  const pointer = svg('svg', {
    viewBox: '0 0 20 20',
    class: 'wheel-pointer',
    'aria-hidden': 'true',
  });
  pointer.append(svg('path', { d: 'M2 0 H18 L10 16 Z', fill: '#23004a' }));

  const element = document.createElement('div');
  element.className = 'wheel';
  element.append(pointer, wheel);

  return {
    element,
    spinTo(index) {
      const stop = TURNS * 360 - (index + 0.5) * slice;
      if (prefersReducedMotion()) {
        wheel.style.transform = `rotate(${stop}deg)`;
        return Promise.resolve();
      }
      return new Promise((resolve) => {
        // Both: the end of the transition, or its time should the event never come.
        const done = window.setTimeout(resolve, SPIN_MS + 200);
        wheel.addEventListener(
          'transitionend',
          () => {
            window.clearTimeout(done);
            resolve();
          },
          { once: true },
        );
        wheel.style.transition = `transform ${SPIN_MS}ms cubic-bezier(0.2, 0.7, 0.1, 1)`;
        requestAnimationFrame(() => {
          wheel.style.transform = `rotate(${stop}deg)`;
        });
      });
    },
  };
}
