import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useRequestKey } from './use_request_key';

describe('useRequestKey', () => {
  it('keeps one key across redraws and makes a new one for a new screen', () => {
    const first = renderHook(() => useRequestKey());
    const key = first.result.current;
    first.rerender();
    expect(first.result.current).toBe(key);
    expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    first.unmount();

    expect(renderHook(() => useRequestKey()).result.current).not.toBe(key);
  });
});
