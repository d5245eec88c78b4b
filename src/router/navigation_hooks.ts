import { useCallback, useContext, useMemo, useSyncExternalStore } from 'react';
import { EntryContext, type EntryScope } from './navigation_context';

/** What a screen may do with the navigator; its calls do nothing once the screen is removed. */
export type ScreenNavigation = Readonly<{
  go(location: string): void;
  push(location: string): void;
  pop(): void;
  canPop(): boolean;
  /** True while the screen is part of the stack (shown or covered by a screen pushed on it). */
  isMounted(): boolean;
  /** True while the screen is the shown one, the top of the stack. */
  isTop(): boolean;
  /** True for the screen of the location the app was started at, which no flow opened. */
  openedAtStart: boolean;
}>;

function useEntryScope(): EntryScope {
  const scope = useContext(EntryContext);
  if (scope === null) throw new Error('Navigation is used outside a navigator screen.');
  return scope;
}

export function useNavigation(): ScreenNavigation {
  const { navigator, entry } = useEntryScope();
  return useMemo(() => {
    const isMounted = () => navigator.contains(entry.key);
    const whileMounted =
      <A extends unknown[]>(action: (...args: A) => void) =>
      (...args: A) => {
        if (isMounted()) action(...args);
      };
    return {
      go: whileMounted(navigator.go),
      push: whileMounted(navigator.push),
      pop: whileMounted(navigator.pop),
      canPop: navigator.canPop,
      isMounted,
      isTop: () => navigator.entries.at(-1)?.key === entry.key,
      openedAtStart: entry.atStart,
    };
  }, [navigator, entry]);
}

/** The query values of the location that built the screen, decoded once. */
export function useRouteQuery(): ReadonlyMap<string, string> {
  return useEntryScope().entry.location.query;
}

/**
 * True while the screen is part of the stack; false from the moment it is removed, while it
 * still plays its way out.
 */
export function useInStack(): boolean {
  const { navigator, entry } = useEntryScope();
  const inStack = useCallback(() => navigator.contains(entry.key), [navigator, entry.key]);
  return useSyncExternalStore(navigator.subscribe, inStack);
}

/** True while the screen is the one shown, on top of the stack. */
export function useIsTop(): boolean {
  const { navigator, entry } = useEntryScope();
  const isTop = useCallback(
    () => navigator.entries.at(-1)?.key === entry.key,
    [navigator, entry.key],
  );
  return useSyncExternalStore(navigator.subscribe, isTop);
}
