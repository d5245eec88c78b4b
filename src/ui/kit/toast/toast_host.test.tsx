import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../../platform/toast';
import { TOAST_SHORT_MS, ToastHost, toastDuration } from './toast_host';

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

  it('keeps a longer text up long enough to read it, within a bound', () => {
    const threeLines =
      '인터넷 연결이 끊겨 사장님께 적립 요청을 보낼 수 없습니다. 사장님께서 이 태블릿으로 입력해 주세요.';
    expect(toastDuration('적립 요청이 거절되었습니다')).toBe(TOAST_SHORT_MS);
    expect(toastDuration(threeLines)).toBeGreaterThan(TOAST_SHORT_MS + 2000);
    expect(toastDuration('가'.repeat(1000))).toBe(7000);
    vi.useFakeTimers();
    render(<ToastHost />);
    act(() => Toast.show(threeLines));
    act(() => vi.advanceTimersByTime(TOAST_SHORT_MS));
    expect(screen.getByRole('status').textContent).toBe(threeLines);
    act(() => vi.advanceTimersByTime(toastDuration(threeLines) - TOAST_SHORT_MS));
    expect(screen.getByRole('status').textContent).toBe('');
  });
});
