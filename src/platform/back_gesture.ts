/**
 * Turns the browser's (and Android's) back gesture into a pop of the app's own stack. The
 * address bar keeps the app's base address and history entries hold only a marker, so no
 * location text, and no customer data in it, ever reaches the browser's history. At most one
 * entry of ours lies ahead of the base entry: it is there exactly while the stack can pop.
 */
export type BackGesture = Readonly<{
  /** Tells whether a back gesture now has a screen to pop. */
  update(canPop: boolean): void;
}>;

const MARKER = 'tallybloom-stack';
type Marker = Readonly<{ [MARKER]: 'base' | 'top' }>;

const markerOf = (state: unknown): Marker[typeof MARKER] | undefined =>
  typeof state === 'object' && state !== null ? (state as Partial<Marker>)[MARKER] : undefined;

export function connectBackGesture(
  onBack: () => void,
  baseUrl: string,
  target: Window = window,
): BackGesture {
  const { history } = target;
  const base: Marker = { [MARKER]: 'base' };
  const top: Marker = { [MARKER]: 'top' };
  history.replaceState(base, '', baseUrl);
  let armed = false;
  let wanted = false;
  /** A history.back() of ours whose popstate has not arrived yet. */
  let retreating = false;

  const settle = () => {
    if (retreating || armed === wanted) return;
    if (wanted) {
      history.pushState(top, '', baseUrl);
      armed = true;
    } else {
      retreating = true;
      history.back();
    }
  };

  target.addEventListener('popstate', (event) => {
    armed = markerOf(event.state) === 'top';
    if (retreating) {
      retreating = false;
    } else if (!armed) {
      onBack();
    }
    settle();
  });

  return {
    update(canPop) {
      wanted = canPop;
      settle();
    },
  };
}
