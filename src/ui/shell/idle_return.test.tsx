import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNavigator, type Navigator } from '../../router/navigator';
import { NavigatorView } from '../../router/navigator_view';
import type { IdleClass, RouteDefinition } from '../../router/route_table';
import { IdleReturn } from './idle_return';
import { IDLE_TIMES } from './idle_times';
import { useIdleTimeout } from './idle_timeout';

const route = (path: string, idle: IdleClass): RouteDefinition => ({
  path,
  screen: path.slice(1),
  values: () => ({}),
  transition: 'default',
  idle,
});

const routes = [
  route('/home-standby', 'none'),
  route('/waiting', 'waiting'),
  route('/management', 'management'),
  route('/complete', 'complete'),
];

const cancelled = vi.fn();

/** The waiting screen's stand-in: its idle timeout cancels, as its own "취소" would. */
function WaitingScreen({ navigator }: { navigator: Navigator }) {
  useIdleTimeout(() => {
    cancelled();
    navigator.go('/home-standby');
  });
  return <p>waiting</p>;
}

function renderShell(start: string): Navigator {
  const navigator = createNavigator({ routes, redirect: () => null, initialLocation: start });
  render(
    <IdleReturn navigator={navigator}>
      <NavigatorView
        navigator={navigator}
        renderScreen={(definition) =>
          definition.path === '/waiting' ? (
            <WaitingScreen navigator={navigator} />
          ) : (
            <p>{definition.screen}</p>
          )
        }
      />
    </IdleReturn>,
  );
  return navigator;
}

const topPath = (navigator: Navigator) => navigator.entries.at(-1)?.location.path;

beforeEach(() => {
  vi.useFakeTimers();
  cancelled.mockReset();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the idle return', () => {
  it('lets the waiting screen give up its request in its own way, after 3 minutes', () => {
    const navigator = renderShell('/waiting');
    act(() => vi.advanceTimersByTime(IDLE_TIMES.waiting - 1));
    expect(cancelled).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(cancelled).toHaveBeenCalledTimes(1);
    expect(topPath(navigator)).toBe('/home-standby');
  });

  it('leaves a complete screen to its own return', () => {
    const navigator = renderShell('/complete');
    act(() => vi.advanceTimersByTime(IDLE_TIMES.management * 2));
    expect(topPath(navigator)).toBe('/complete');
  });
});
