import { describe, expect, it } from 'vitest';
import { firstLocation } from './first_location';
import { createNavigator, REDIRECT_LIMIT, type Navigator } from './navigator';
import { ROUTES, type RouteDefinition } from './route_table';
import { signInRedirect, type Redirect } from './sign_in_redirect';

function appNavigator(signedIn: boolean, start = '/') {
  return createNavigator({
    routes: ROUTES,
    redirect: signInRedirect(() => signedIn),
    initialLocation: firstLocation(start),
  });
}

const paths = (navigator: Navigator) => navigator.entries.map((entry) => entry.location.path);
const top = (navigator: Navigator) => {
  const entry = navigator.entries.at(-1);
  if (entry === undefined) throw new Error('empty stack');
  return entry;
};
const valuesAt = (location: string) => {
  const page = top(appNavigator(true, location)).page;
  if (page.kind !== 'route') throw new Error(page.message);
  return page.values;
};

describe('the route table', () => {
  it('has 51 routes with distinct paths', () => {
    expect(ROUTES).toHaveLength(51);
    expect(new Set(ROUTES.map((route) => route.path)).size).toBe(51);
  });

  it('gives the home route alone its own slide', () => {
    expect(ROUTES.filter((route) => route.transition === 'home-slide').map((r) => r.path)).toEqual([
      '/home-standby',
    ]);
  });

  it('gives every screen the idle class of its kind', () => {
    const pathsOf = (idle: string) =>
      ROUTES.filter((route) => route.idle === idle).map((route) => route.path);
    expect(pathsOf('none')).toEqual(['/login', '/store-select', '/home-standby']);
    expect(pathsOf('waiting')).toEqual(['/earn-manager-waiting']);
    expect(pathsOf('complete')).toEqual([
      '/point-complete',
      '/earn-saved',
      '/stamp-complete',
      '/use-stamp-complete',
      '/use-coupon-complete',
      '/use-point-complete',
      '/manage-earn-cancel-complete',
      '/manage-customer-edit-complete',
    ]);
    expect(pathsOf('management')).toHaveLength(17);
    expect(pathsOf('management').every((path) => path.startsWith('/manage-'))).toBe(true);
    expect(pathsOf('customer')).toHaveLength(22);
  });

  it('opens one screen from "/earn" and "/earn-selection"', () => {
    const screenOf = (path: string) => ROUTES.find((route) => route.path === path)?.screen;
    expect(screenOf('/earn')).toBe('EarnSelectionScreen');
    expect(screenOf('/earn-selection')).toBe('EarnSelectionScreen');
  });
});

describe('values the routes hand to their screens', () => {
  it.each([
    [
      '/use-stamp-confirm',
      { stampTitle: '기본 스탬프', quantity: '5개', rewardName: '', threshold: 0, cardId: '' },
    ],
    ['/use-stamp-quantity?cardId=c%201', { stampTitle: '기본 스탬프', cardId: 'c 1' }],
    ['/use-stamp-confirm?threshold=abc', expect.objectContaining({ threshold: 0 })],
    ['/use-stamp-confirm?threshold=3.5', expect.objectContaining({ threshold: 0 })],
    ['/use-stamp-confirm?threshold=12', expect.objectContaining({ threshold: 12 })],
    [
      '/manage-customer-edit',
      { customerName: '홍길동', customerPhone: '010-1234-5678', customerId: '' },
    ],
    [
      '/manage-customer-edit?customerName=%EA%B9%80&customerPhone=010-9999-0000&customerId=c1',
      { customerName: '김', customerPhone: '010-9999-0000', customerId: 'c1' },
    ],
    [
      '/manage-earn-cancel-confirm?logId=42',
      {
        logId: '42',
        logType: '',
        historyType: 'earn',
        customerName: '홍길동',
        earnContent: '크리스마스 스탬프',
        earnType: '스탬프',
      },
    ],
    ['/point-confirm', { points: '' }],
    ['/use-point-confirm', { points: '0' }],
    ['/use-point-complete', { usedPoints: '0' }],
    ['/manage-customer-list', { customerName: '' }],
    ['/phone-input?phone=010-1111-2222', {}],
  ])('%s', (location, expected) => {
    expect(valuesAt(location)).toEqual(expected);
  });
});

describe('the first location and the sign-in redirect', () => {
  it.each([
    [false, '/', '/login'],
    [true, '/', '/home-standby'],
    [false, '/use-phone-input', '/login'],
    [true, '/use-phone-input', '/use-phone-input'],
    [true, '/login?from=anywhere', '/home-standby'],
  ])('signed in %s, started at %s: shows %s', (signedIn, start, expected) => {
    expect(paths(appNavigator(signedIn, start))).toEqual([expected]);
  });

  it.each([
    [false, 'go', '/home-standby', '/login'],
    [true, 'go', '/login', '/home-standby'],
    [true, 'go', '/login?email=a', '/home-standby'],
    [false, 'push', '/phone-input', '/login'],
    [false, 'go', '/login?x=1', '/login'],
    [true, 'push', '/phone-input', '/phone-input'],
  ] as const)('signed in %s, %s(%s) ends at %s', (signedIn, operation, location, expected) => {
    const navigator = appNavigator(signedIn);
    navigator[operation](location);
    expect(top(navigator).location.path).toBe(expected);
  });

  it('reads the signed-in state at each navigation', () => {
    let signedIn = false;
    const navigator = createNavigator({
      routes: ROUTES,
      redirect: signInRedirect(() => signedIn),
      initialLocation: '/login',
    });
    signedIn = true;
    navigator.go('/login');
    expect(paths(navigator)).toEqual(['/home-standby']);
    signedIn = false;
    navigator.push('/phone-input');
    expect(paths(navigator)).toEqual(['/home-standby', '/login']);
  });
});

describe('redirect chains', () => {
  const routes: RouteDefinition[] = ['/a', '/b', '/end'].map((path) => ({
    path,
    screen: path,
    values: () => ({}),
    transition: 'default',
    idle: 'none',
  }));
  /** Redirects `/step/n` to `/step/n-1` and `/step/0` to `/end`. */
  const countdown: Redirect = ({ path }) => {
    const match = /^\/step\/(\d+)$/.exec(path);
    if (match === null) return null;
    const n = Number(match[1]);
    return n === 0 ? '/end' : `/step/${n - 1}`;
  };
  const open = (location: string, redirect: Redirect) =>
    top(createNavigator({ routes, redirect, initialLocation: location }));

  it(`follows a chain of ${REDIRECT_LIMIT} redirects`, () => {
    expect(open(`/step/${REDIRECT_LIMIT - 1}`, countdown).location.path).toBe('/end');
  });

  it('shows the error page for a longer chain', () => {
    const entry = open(`/step/${REDIRECT_LIMIT}`, countdown);
    expect(entry.page).toEqual({
      kind: 'error',
      message: expect.stringContaining('Too many redirects'),
    });
  });

  it('ends a redirect loop on the error page', () => {
    const loop: Redirect = ({ path }) => (path === '/a' ? '/b' : '/a');
    expect(open('/a', loop).page.kind).toBe('error');
  });
});

describe('the stack', () => {
  it('pushes on top, pops the top and goes by replacing everything', () => {
    const navigator = appNavigator(true);
    navigator.push('/phone-input');
    navigator.push('/earn-customer-name-input?phone=010-1234-5678');
    expect(paths(navigator)).toEqual([
      '/home-standby',
      '/phone-input',
      '/earn-customer-name-input',
    ]);
    expect(navigator.canPop()).toBe(true);
    navigator.pop();
    expect(paths(navigator)).toEqual(['/home-standby', '/phone-input']);
    navigator.go('/manage-selection');
    expect(paths(navigator)).toEqual(['/manage-selection']);
    expect(navigator.canPop()).toBe(false);
  });

  it('never pops its last screen', () => {
    const navigator = appNavigator(true);
    const before = navigator.entries;
    navigator.pop();
    expect(navigator.entries).toBe(before);
  });

  it('keeps the entries below the top as they were', () => {
    const navigator = appNavigator(true);
    const home = top(navigator);
    navigator.push('/phone-input');
    navigator.pop();
    expect(top(navigator)).toBe(home);
  });

  it('shows the error page for a path that is not in the table', () => {
    const navigator = appNavigator(true);
    navigator.push('/no-such-screen?phone=010-1234-5678');
    expect(top(navigator).page).toEqual({
      kind: 'error',
      message: 'No route for location: /no-such-screen',
    });
  });

  it('tells its listeners of every change', () => {
    const navigator = appNavigator(true);
    const seen: string[][] = [];
    const stop = navigator.subscribe(() => seen.push(paths(navigator)));
    navigator.push('/phone-input');
    navigator.pop();
    stop();
    navigator.push('/phone-input');
    expect(seen).toEqual([['/home-standby', '/phone-input'], ['/home-standby']]);
  });
});
