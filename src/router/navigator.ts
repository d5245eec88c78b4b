import { parseLocation, type ParsedLocation } from './location';
import type { IdleClass, RouteDefinition, RouteValues } from './route_table';
import type { Redirect } from './sign_in_redirect';

/** A redirect may lead to further redirects, but no more than this many in a row. */
export const REDIRECT_LIMIT = 5;

export type Page =
  | Readonly<{ kind: 'route'; route: RouteDefinition; values: RouteValues }>
  | Readonly<{ kind: 'error'; message: string }>;

/**
 * One screen of the stack, built from the location it was opened with. `atStart` marks the
 * screen of the location the app was started at, which no step of a flow opened.
 */
export type StackEntry = Readonly<{
  key: string;
  location: ParsedLocation;
  page: Page;
  atStart: boolean;
}>;

/** The idle class of an entry's route; an error page, or no entry, has none. */
export function idleOf(entry: StackEntry | undefined): IdleClass {
  return entry?.page.kind === 'route' ? entry.page.route.idle : 'none';
}

export interface Navigator {
  /** The stack from the bottom to the shown top; a new array after every change. */
  readonly entries: readonly StackEntry[];
  subscribe(listener: () => void): () => void;
  /** Replaces the whole stack by the screen of `location`. */
  go(location: string): void;
  /** Puts the screen of `location` on top of the current one. */
  push(location: string): void;
  /** Removes the top screen; the only screen left is never removed. */
  pop(): void;
  canPop(): boolean;
  contains(entryKey: string): boolean;
}

export type NavigatorOptions = Readonly<{
  routes: readonly RouteDefinition[];
  redirect: Redirect;
  initialLocation: string;
}>;

export function createNavigator({
  routes,
  redirect,
  initialLocation,
}: NavigatorOptions): Navigator {
  const byPath = new Map<string, RouteDefinition>();
  for (const route of routes) if (!byPath.has(route.path)) byPath.set(route.path, route);
  const listeners = new Set<() => void>();
  let nextKey = 0;

  const pageFor = (location: ParsedLocation): Page => {
    const route = byPath.get(location.path);
    if (route === undefined)
      return { kind: 'error', message: `No route for location: ${location.path}` };
    return { kind: 'route', route, values: route.values(location.query) };
  };

  const resolve = (text: string): StackEntry => {
    let location = parseLocation(text);
    const chain = [location.text];
    for (let redirects = 0; ; redirects += 1) {
      const next = redirect(location);
      if (next === null) break;
      chain.push(next);
      if (redirects === REDIRECT_LIMIT) {
        const message = `Too many redirects: ${chain.join(' => ')}`;
        const page: Page = { kind: 'error', message };
        return { key: `entry-${nextKey++}`, location, page, atStart: false };
      }
      location = parseLocation(next);
    }
    return { key: `entry-${nextKey++}`, location, page: pageFor(location), atStart: false };
  };

  let entries: readonly StackEntry[] = [{ ...resolve(initialLocation), atStart: true }];
  const change = (next: readonly StackEntry[]) => {
    entries = next;
    for (const listener of [...listeners]) listener();
  };

  return {
    get entries() {
      return entries;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    go: (location) => change([resolve(location)]),
    push: (location) => change([...entries, resolve(location)]),
    pop: () => {
      if (entries.length > 1) change(entries.slice(0, -1));
    },
    canPop: () => entries.length > 1,
    contains: (entryKey) => entries.some((entry) => entry.key === entryKey),
  };
}
