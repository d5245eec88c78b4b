import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../../platform/toast';
import { TOAST_SHORT_MS, ToastHost } from './toast_host';

describe('ToastHost', () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('shows the latest toast for the short duration, counted from the latest one', () => {
    vi.useFakeTimers();
    render(<ToastHost />);
    const status = screen.getByRole('status');
    act(() => Toast.show('네트워크 상태를 확인해 주세요.'));
    expect(status.textContent).toBe('네트워크 상태를 확인해 주세요.');
    act(() => vi.advanceTimersByTime(TOAST_SHORT_MS - 500));
    act(() => Toast.show('매장 정보를 찾을 수 없습니다.'));
    expect(status.textContent).toBe('매장 정보를 찾을 수 없습니다.');
    act(() => vi.advanceTimersByTime(TOAST_SHORT_MS - 1));
    expect(status.textContent).toBe('매장 정보를 찾을 수 없습니다.');
    act(() => vi.advanceTimersByTime(1));
    expect(status.textContent).toBe('');
  });
});
