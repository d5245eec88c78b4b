import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { DoubleTapGuard } from './double_tap_guard';
import { ErrorPage } from './error_page';
import { focusHeadingWhenShown } from './heading_focus';
import { EntryContext } from './navigation_context';
import type { Navigator, StackEntry } from './navigator';
import type { PageTransition, RouteDefinition, RouteValues } from './route_table';
import { LOGIN_PATH } from './sign_in_redirect';
import styles from './navigator_view.module.css';

/** How long a removed screen stays on to play its way out. */
const LEAVING_MS: Record<PageTransition, number> = { default: 200, 'home-slide': 300 };

export type ScreenRenderer = (route: RouteDefinition, values: RouteValues) => ReactNode;

/** `initial`: on since the navigator was shown; it appears in place, without a transition. */
type Layer = Readonly<{ entry: StackEntry; leaving: boolean; initial?: boolean }>;
type Layers = Readonly<{ entries: readonly StackEntry[]; layers: readonly Layer[] }>;

const transitionOf = (entry: StackEntry): PageTransition =>
  entry.page.kind === 'route' ? entry.page.route.transition : 'default';

/**
 * Keeps every screen of the stack mounted, in stack order, and shows only the top one. A
 * removed screen stays a moment longer, inert, to animate out.
 */
function useLayers(navigator: Navigator): readonly Layer[] {
  const entries = useSyncExternalStore(navigator.subscribe, () => navigator.entries);
  const [state, setState] = useState<Layers>(() => ({
    entries,
    layers: entries.map((entry) => ({ entry, leaving: false, initial: true })),
  }));
  let current = state;
  if (state.entries !== entries) {
    const inStack = new Set(entries.map((entry) => entry.key));
    const known = new Set(state.layers.map((layer) => layer.entry.key));
    current = {
      entries,
      layers: [
        ...state.layers.map((layer) =>
          inStack.has(layer.entry.key) ? layer : { entry: layer.entry, leaving: true },
        ),
        ...entries
          .filter((entry) => !known.has(entry.key))
          .map((entry) => ({ entry, leaving: false })),
      ],
    };
    setState(current);
  }

  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  useEffect(() => {
    for (const { entry, leaving } of current.layers) {
      if (!leaving || timers.current.has(entry.key)) continue;
      const drop = () => {
        timers.current.delete(entry.key);
        setState((latest) => ({
          ...latest,
          layers: latest.layers.filter((layer) => layer.entry.key !== entry.key),
        }));
      };
      timers.current.set(entry.key, setTimeout(drop, LEAVING_MS[transitionOf(entry)]));
    }
  });
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending.values()) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  return current.layers;
}

export function NavigatorView({
  navigator,
  renderScreen,
}: {
  navigator: Navigator;
  renderScreen: ScreenRenderer;
}) {
  const layers = useLayers(navigator);
  const topKey = layers.findLast((layer) => !layer.leaving)?.entry.key;
  const stack = useRef<HTMLDivElement>(null);
  const [guard] = useState(() => new DoubleTapGuard());
  useEffect(() => {
    const element = stack.current;
    return element === null ? undefined : guard.attach(element);
  }, [guard]);
  useEffect(() => guard.screenChanged(performance.now()), [guard, topKey]);
  useEffect(() => {
    const top = stack.current?.querySelector<HTMLElement>('[data-phase="top"]');
    return top ? focusHeadingWhenShown(top) : undefined;
  }, [topKey]);
  return (
    <div className={styles.stack} ref={stack}>
      {layers.map(({ entry, leaving, initial }) => {
        const phase = leaving ? 'leaving' : entry.key === topKey ? 'top' : 'covered';
        return (
          <div
            key={entry.key}
            className={styles.layer}
            data-entry={entry.key}
            data-phase={phase}
            data-transition={transitionOf(entry)}
            data-initial={initial}
            inert={phase !== 'top'}
            aria-hidden={phase !== 'top'}
          >
            <EntryContext.Provider value={{ navigator, entry }}>
              {entry.page.kind === 'route' ? (
                renderScreen(entry.page.route, entry.page.values)
              ) : (
                <ErrorPage message={entry.page.message} onGoHome={() => navigator.go(LOGIN_PATH)} />
              )}
            </EntryContext.Provider>
          </div>
        );
      })}
    </div>
  );
}
