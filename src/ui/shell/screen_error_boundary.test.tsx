import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Toast, type ToastMessage } from '../../platform/toast';
import { SCREEN_FAILED_TEXT, ScreenErrorBoundary } from './screen_error_boundary';

/** A screen that throws while `failing.now` is set, as a fault inside a component does. */
const failing = { now: false };
function Screen({ name }: { name: string }) {
  if (failing.now) throw new Error('voice refused');
  return <h1>{name}</h1>;
}

describe('ScreenErrorBoundary', () => {
  afterEach(() => vi.restoreAllMocks());

  it('logs the failure, says so in a toast and starts again from home', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const toasts: ToastMessage[] = [];
    const stop = Toast.subscribe((message) => toasts.push(message));
    const goHome = vi.fn(() => {
      failing.now = false;
    });
    const view = render(
      <ScreenErrorBoundary onFailure={goHome}>
        <Screen name="적립" />
      </ScreenErrorBoundary>,
    );
    failing.now = true;
    act(() =>
      view.rerender(
        <ScreenErrorBoundary onFailure={goHome}>
          <Screen name="홈" />
        </ScreenErrorBoundary>,
      ),
    );
    stop();
    expect(goHome).toHaveBeenCalledOnce();
    expect(toasts.map((toast) => toast.text)).toEqual([SCREEN_FAILED_TEXT]);
    expect(debug).toHaveBeenCalledWith('화면 오류: ', expect.any(Error), expect.any(String));
    expect(screen.getByRole('heading', { name: '홈' })).toBeTruthy();
  });

  it('stops with a way out when home fails again at once', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    failing.now = true;
    render(
      <ScreenErrorBoundary onFailure={() => {}}>
        <Screen name="홈" />
      </ScreenErrorBoundary>,
    );
    expect(screen.getByRole('alert').textContent).toContain('다시 시작해 주세요.');
    expect(screen.getByRole('button', { name: '다시 시작' })).toBeTruthy();
    failing.now = false;
  });
});
