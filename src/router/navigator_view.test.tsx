import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useNavigation, useRouteQuery, type ScreenNavigation } from './navigation_hooks';
import { createNavigator, type Navigator } from './navigator';
import { NavigatorView } from './navigator_view';
import type { RouteDefinition } from './route_table';

const route = (
  path: string,
  transition: RouteDefinition['transition'] = 'default',
): RouteDefinition => ({
  path,
  screen: path.slice(1),
  values: (query) => ({ given: query.get('given') ?? 'default' }),
  transition,
  idle: 'none',
});
const routes = [route('/typing'), route('/other'), route('/home-standby', 'home-slide')];

const navigations: ScreenNavigation[] = [];

/** A screen with entry state of its own. */
function TypingScreen({ given }: { given: string }) {
  const [text, setText] = useState('');
  const navigation = useNavigation();
  useEffect(() => {
    navigations.push(navigation);
  }, [navigation]);
  const query = useRouteQuery();
  return (
    <label>
      {`${given} ${query.get('phone') ?? ''}`}
      <input value={text} onChange={(event) => setText(event.target.value)} />
    </label>
  );
}

function renderStack(navigator: Navigator) {
  return render(
    <NavigatorView
      navigator={navigator}
      renderScreen={(definition, values) => (
        <TypingScreen
          key={definition.path}
          given={`${definition.screen}:${String(values.given)}`}
        />
      )}
    />,
  );
}

const layers = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>('[data-phase]')].map((layer) => ({
    phase: layer.dataset.phase,
    inert: layer.hasAttribute('inert'),
    text: layer.textContent,
  }));

describe('NavigatorView', () => {
  let navigator: Navigator;
  beforeEach(() => {
    navigator = createNavigator({ routes, redirect: () => null, initialLocation: '/typing' });
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('keeps a covered screen mounted with what was typed in it', async () => {
    const user = userEvent.setup();
    const { container } = renderStack(navigator);
    await user.type(screen.getByRole('textbox'), '0101');
    act(() => navigator.push('/other?phone=010-1234-5678&given=x'));
    expect(layers(container)).toEqual([
      { phase: 'covered', inert: true, text: 'typing:default ' },
      { phase: 'top', inert: false, text: 'other:x 010-1234-5678' },
    ]);
    act(() => navigator.pop());
    expect(screen.getByDisplayValue('0101')).toBeTruthy();
  });

  it('lets a removed screen play out, then unmounts it', () => {
    vi.useFakeTimers();
    const { container } = renderStack(navigator);
    act(() => navigator.push('/home-standby'));
    act(() => navigator.go('/other'));
    expect(layers(container).map((layer) => layer.phase)).toEqual(['leaving', 'leaving', 'top']);
    act(() => vi.advanceTimersByTime(200));
    expect(layers(container).map((layer) => layer.text)).toEqual([
      'home-standby:default ',
      'other:default ',
    ]);
    act(() => vi.advanceTimersByTime(100));
    expect(layers(container)).toEqual([{ phase: 'top', inert: false, text: 'other:default ' }]);
  });

  it('ignores navigation from a screen once it is removed', () => {
    renderStack(navigator);
    const removed = navigations.at(-1);
    if (removed === undefined) throw new Error('no screen rendered');
    act(() => navigator.go('/other'));
    expect(removed.isMounted()).toBe(false);
    act(() => removed.push('/home-standby'));
    expect(navigator.entries.map((entry) => entry.location.path)).toEqual(['/other']);
  });

  it('shows the built-in error page for an unknown path, with a way home', async () => {
    const user = userEvent.setup();
    renderStack(navigator);
    act(() => navigator.push('/missing'));
    expect(screen.getByText('No route for location: /missing')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Go to home page' }));
    expect(navigator.entries.map((entry) => entry.location.path)).toEqual(['/login']);
  });
});
